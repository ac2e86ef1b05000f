// Opens a web page in the in-app browser page (a Custom Tab on Android).
import * as WebBrowser from 'expo-web-browser';

export async function openInBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
