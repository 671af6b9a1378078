import { type ReactElement } from 'react';
import { WebView } from 'react-native-webview';
import type { WebPageProps } from './types';
import { useShownAddress } from './use-shown-address';

export type { WebPageController, WebPageKind, WebPageProps } from './types';

// Addresses the view may open itself. Without data: in the list the view
// refuses the app's own pages and hands them to the system instead; plain
// http is left to the system, as mixed content is never loaded.
const ORIGINS = ['https://*', 'data:*'];

/** An embedded web view (react-native-webview). */
export function WebPage({ initialUri, onCreated, title, style }: WebPageProps): ReactElement {
  const shown = useShownAddress(initialUri, onCreated);
  return (
    <WebView
      key={shown.key}
      source={{ uri: shown.uri }}
      style={style}
      accessibilityLabel={title}
      originWhitelist={ORIGINS}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      mediaPlaybackRequiresUserAction
    />
  );
}
