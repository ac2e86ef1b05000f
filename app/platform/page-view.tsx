// The preview's web view on Android: scripts run, but the page reaches no storage, no files and
// no second window, and every navigation passes the preview's hook.
import WebView from 'react-native-webview';
import type { PageViewProps } from './page-view.types';

const ORIGINS = ['about:blank'];

export function PageView({ html, background, decide, onBrowser, label }: PageViewProps) {
  return (
    <WebView
      accessibilityLabel={label}
      source={{ html, baseUrl: 'about:blank' }}
      originWhitelist={ORIGINS}
      javaScriptEnabled
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      incognito
      mediaPlaybackRequiresUserAction
      style={{ flex: 1, backgroundColor: background }}
      onShouldStartLoadWithRequest={(req) => {
        const decision = decide({ url: req.url, isTopFrame: req.isTopFrame });
        if (decision === 'browser') onBrowser(req.url);
        return decision === 'allow';
      }}
    />
  );
}
