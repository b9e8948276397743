// The HTML renderer on phones: lays an HTML fragment out as native text, images
// and tables, with per-tag and per-class styles. Embedded frames (<iframe>, e.g.
// videos in blog posts) are drawn in a web view when `iframes` is set.
// Heavy: import it only from screens that are loaded lazily.
import RenderHTML, {
  HTMLContentModel,
  defaultHTMLElementModels,
  type CustomBlockRenderer,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
} from '@native-html/render';
import { useMemo, type ComponentType } from 'react';
import { View } from 'react-native';

export type { MixedStyleDeclaration, MixedStyleRecord };

export interface HtmlRendererProps {
  html: string;
  /** The width the fragment lays out in; pictures and frames never exceed it. */
  contentWidth: number;
  /** Styles by tag name: { h2: {...}, table: {...} }. */
  tagsStyles?: MixedStyleRecord;
  /** Styles by class name: { 'faq-question': {...} }. */
  classesStyles?: MixedStyleRecord;
  /** The style every element inherits from. */
  baseStyle?: MixedStyleDeclaration;
  /** Draws <iframe> elements, 16:9 at the content width; otherwise they are left out. */
  iframes?: boolean;
}

export const DEFAULT_BASE_STYLE: MixedStyleDeclaration = { fontSize: 15, color: '#333', lineHeight: 22 };

/** The aspect ratio of an embedded frame: its width and height attributes, else 16:9. */
export function frameHeight(attributes: Record<string, string>, width: number): number {
  const w = Number(attributes.width);
  const h = Number(attributes.height);
  return w > 0 && h > 0 ? Math.round((width * h) / w) : Math.round((width * 9) / 16);
}

const iframeModels = {
  iframe: defaultHTMLElementModels.iframe.extend({ contentModel: HTMLContentModel.block }),
};

// Only web addresses: a frame never runs a javascript: or data: address from a post.
const WEB_ADDRESS = /^https?:\/\//i;

type WebViewComponent = ComponentType<{ source: { uri: string }; allowsFullscreenVideo?: boolean; javaScriptEnabled?: boolean; style?: object }>;

let webView: WebViewComponent | null = null;

// The web view's native module loads with its package: only once a frame is drawn.
function loadWebView(): WebViewComponent {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  webView ??= (require('react-native-webview') as { WebView: WebViewComponent }).WebView;
  return webView;
}

function frameRenderer(width: number): CustomBlockRenderer {
  return function Frame({ tnode }) {
    const src = tnode.attributes.src;
    if (!src || !WEB_ADDRESS.test(src)) return null;
    const WebView = loadWebView();
    return (
      <View style={{ width, height: frameHeight(tnode.attributes, width), marginVertical: 8 }} testID="html-frame">
        <WebView source={{ uri: src }} allowsFullscreenVideo javaScriptEnabled style={{ flex: 1 }} />
      </View>
    );
  };
}

export function HtmlRenderer({ html, contentWidth, tagsStyles, classesStyles, baseStyle, iframes = false }: HtmlRendererProps) {
  const source = useMemo(() => ({ html }), [html]);
  const renderers = useMemo(() => (iframes ? { iframe: frameRenderer(contentWidth) } : undefined), [iframes, contentWidth]);
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      tagsStyles={tagsStyles}
      classesStyles={classesStyles}
      baseStyle={baseStyle ?? DEFAULT_BASE_STYLE}
      customHTMLElementModels={iframes ? iframeModels : undefined}
      renderers={renderers}
      enableExperimentalMarginCollapsing
    />
  );
}

export default HtmlRenderer;
