// Opens a web page in a browser tab of its own. The page gets no handle on the app's tab
// (a page that could reach `window.opener` could send this tab to a look-alike sign-in page)
// and no Referer naming the app's address.
export async function openInBrowser(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
