// What the HTML renderer does on every platform: lays an HTML fragment out with
// per-tag and per-class styles, and draws embedded frames (<iframe>, e.g. videos
// in blog posts) through the platform's own frame when `iframes` is set.
import {
  HTMLContentModel,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  collapseTopMarginForChild,
  type RenderersProps,
  type TDocument,
  type TNode,
  defaultHTMLElementModels,
  type CustomBlockRenderer,
  type MixedStyleDeclaration,
} from '@native-html/render';
import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { color, fontSize, lineHeight } from '@/config/tokens';
import type { DrawFrame, HtmlFragmentProps, HtmlRendererComponent, HtmlRendererProps, HtmlSettingsProps } from './htmlRenderer.types';
import { tableRenderers } from './htmlRendererTable';
import { openLink } from './links';

export const DEFAULT_BASE_STYLE: MixedStyleDeclaration = { fontSize: fontSize.md, color: color.textBody, lineHeight: lineHeight.relaxed };

/** The aspect ratio of an embedded frame: its width and height attributes, else 16:9. */
export function frameHeight(attributes: Record<string, string>, width: number): number {
  const w = Number(attributes.width);
  const h = Number(attributes.height);
  return w > 0 && h > 0 ? Math.round((width * h) / w) : Math.round((width * 9) / 16);
}

// A heading keeps its level for screen readers: an <h2> of a description is a level-2 heading.
const level = (n: number) => ({ reactNativeProps: { native: { 'aria-level': n } as object } });
const headingModels = {
  h1: defaultHTMLElementModels.h1.extend(level(1)),
  h2: defaultHTMLElementModels.h2.extend(level(2)),
  h3: defaultHTMLElementModels.h3.extend(level(3)),
  h4: defaultHTMLElementModels.h4.extend(level(4)),
  h5: defaultHTMLElementModels.h5.extend(level(5)),
  h6: defaultHTMLElementModels.h6.extend(level(6)),
};

const plainModels = headingModels;
const iframeModels = {
  ...headingModels,
  iframe: defaultHTMLElementModels.iframe.extend({ contentModel: HTMLContentModel.block }),
};

// Left out on purpose, not an element the renderer lacks a model for.
const IGNORED_FRAMES = ['iframe'];

// Only secure web pages: a frame never runs a javascript:, data: or plain http: address from a post.
const FRAME_ADDRESS = /^https:\/\/[^\s/]/i;

// A link in the content opens only a web page, a mail or a call, never a script.
const LINK_ADDRESS = /^(https?:\/\/|mailto:|tel:)/i;

function openContentLink(_: unknown, href: string): void {
  if (LINK_ADDRESS.test(href.trim())) void openLink(href.trim());
}

function frameRenderer(width: number, drawFrame: DrawFrame): CustomBlockRenderer {
  return function Frame({ tnode, style }) {
    const src = tnode.attributes.src;
    if (!src || !FRAME_ADDRESS.test(src.trim())) return null;
    // The style already holds the top margin collapsed against the block above.
    const { marginTop, marginBottom } = StyleSheet.flatten(style);
    const margin = (value: unknown) => (typeof value === 'number' ? value : 0);
    return drawFrame({ src: src.trim(), width, height: frameHeight(tnode.attributes, width), marginTop: margin(marginTop), marginBottom: margin(marginBottom) });
  };
}

interface SourceSettings {
  contentWidth: number;
  baseUrl?: string;
}

const SourceContext = createContext<SourceSettings>({ contentWidth: 0 });

/** The first and last top-level nodes of a fragment. */
interface Edges {
  first: TNode;
  last: TNode;
}

function edgesOf(tdoc: TDocument): Edges | null {
  const body = tdoc.children.find((node) => node.tagName === 'body') ?? tdoc;
  const nodes = body.children;
  return nodes.length ? { first: nodes[0], last: nodes[nodes.length - 1] } : null;
}

const sameEdges = (a: Edges | null | undefined, b: Edges | null) =>
  a === b ||
  (!!a &&
    !!b &&
    a.first.type === b.first.type &&
    a.last.type === b.last.type &&
    a.first.styles.nativeBlockRet.marginTop === b.first.styles.nativeBlockRet.marginTop &&
    a.last.styles.nativeBlockRet.marginBottom === b.last.styles.nativeBlockRet.marginBottom);

/**
 * How far a piece moves up so that the top margin of its first node collapses
 * with the bottom margin of the node above it, as the engine collapses siblings.
 */
export function collapseShift(above: TNode, below: TNode): number {
  const collapsed = collapseTopMarginForChild(1, [above, below]);
  const top = below.styles.nativeBlockRet.marginTop;
  return typeof collapsed === 'number' && typeof top === 'number' ? collapsed - top : 0;
}

interface Pieces {
  edges: Readonly<Record<number, Edges | null>>;
  report: (index: number, edges: Edges | null) => void;
}

const PiecesContext = createContext<Pieces>({ edges: {}, report: () => undefined });

export function createHtmlRenderer(drawFrame: DrawFrame): HtmlRendererComponent {
  /** One layout engine for every fragment inside: a long article's blocks share it rather than each building one. */
  function HtmlProvider({ children, contentWidth, tagsStyles, classesStyles, baseStyle, iframes = false, percentImageWidths = false, baseUrl }: HtmlSettingsProps) {
    const renderersProps = useMemo<Partial<RenderersProps>>(
      () => ({ a: { onPress: openContentLink }, img: { enableExperimentalPercentWidth: percentImageWidths } }),
      [percentImageWidths],
    );
    const renderers = useMemo(() => (iframes ? { ...tableRenderers, iframe: frameRenderer(contentWidth, drawFrame) } : tableRenderers), [iframes, contentWidth]);
    const source = useMemo(() => ({ contentWidth, baseUrl }), [contentWidth, baseUrl]);
    const [edges, setEdges] = useState<Pieces['edges']>({});
    const report = useCallback((index: number, next: Edges | null) => {
      setEdges((known) => (sameEdges(known[index], next) && index in known ? known : { ...known, [index]: next }));
    }, []);
    const pieces = useMemo(() => ({ edges, report }), [edges, report]);
    return (
      <TRenderEngineProvider
        tagsStyles={tagsStyles}
        classesStyles={classesStyles}
        baseStyle={baseStyle ?? DEFAULT_BASE_STYLE}
        customHTMLElementModels={iframes ? iframeModels : plainModels}
        ignoredDomTags={iframes ? undefined : IGNORED_FRAMES}
      >
        <RenderHTMLConfigProvider renderers={renderers} renderersProps={renderersProps} enableExperimentalMarginCollapsing>
          <SourceContext.Provider value={source}>
            <PiecesContext.Provider value={pieces}>{children}</PiecesContext.Provider>
          </SourceContext.Provider>
        </RenderHTMLConfigProvider>
      </TRenderEngineProvider>
    );
  }

  /** A fragment laid out by the provider around it. */
  function HtmlFragment({ html, index }: HtmlFragmentProps) {
    const { contentWidth, baseUrl } = useContext(SourceContext);
    const { edges, report } = useContext(PiecesContext);
    const source = useMemo(() => ({ html, baseUrl }), [html, baseUrl]);
    const onTTreeChange = useCallback((tdoc: TDocument) => report(index ?? 0, edgesOf(tdoc)), [report, index]);
    if (index === undefined) return <RenderHTMLSource source={source} contentWidth={contentWidth} />;
    const above = edges[index - 1];
    const own = edges[index];
    const shift = above && own ? collapseShift(above.last, own.first) : 0;
    return (
      <View style={shift ? { marginTop: shift } : undefined}>
        <RenderHTMLSource source={source} contentWidth={contentWidth} onTTreeChange={onTTreeChange} />
      </View>
    );
  }

  function HtmlRenderer({ html, ...settings }: HtmlRendererProps) {
    return (
      <HtmlProvider {...settings}>
        <HtmlFragment html={html} />
      </HtmlProvider>
    );
  }

  return Object.assign(HtmlRenderer, { Provider: HtmlProvider, Fragment: HtmlFragment });
}
