// The HTML renderer on phones: lays an HTML fragment out as native text, images
// and tables; embedded frames are drawn in a web view.
// Heavy: import it only from screens that are loaded lazily.
import type { ComponentType } from 'react';
import { View } from 'react-native';
import type { HtmlRendererComponent } from './htmlRenderer.types';
import { createHtmlRenderer } from './htmlRendererCore';

export type { HtmlRendererProps, MixedStyleDeclaration, MixedStyleRecord } from './htmlRenderer.types';
export { frameHeight } from './htmlRendererCore';

type WebViewComponent = ComponentType<{ source: { uri: string }; allowsFullscreenVideo?: boolean; javaScriptEnabled?: boolean; style?: object }>;

let webView: WebViewComponent | null = null;

// The web view's native module loads with its package: only once a frame is drawn.
function loadWebView(): WebViewComponent {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  webView ??= (require('react-native-webview') as { WebView: WebViewComponent }).WebView;
  return webView;
}

export const HtmlRenderer: HtmlRendererComponent = createHtmlRenderer(function WebViewFrame({ src, width, height, marginTop, marginBottom }) {
  const WebView = loadWebView();
  return (
    <View style={{ width, height, marginTop, marginBottom }} testID="html-frame">
      <WebView source={{ uri: src }} allowsFullscreenVideo javaScriptEnabled style={{ flex: 1 }} />
    </View>
  );
});
