// What htmlRenderer.tsx (phones) and htmlRenderer.web.tsx (browsers) both offer.
import type { MixedStyleDeclaration, MixedStyleRecord } from '@native-html/render';
import type { ReactElement, ReactNode } from 'react';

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
  /** Honours image widths given in percent, relative to the content width. */
  percentImageWidths?: boolean;
  /** Where relative addresses (an <img> of "uploads/x.png") are resolved. */
  baseUrl?: string;
}

/** The settings one engine lays all its fragments out with. */
export type HtmlSettingsProps = Omit<HtmlRendererProps, 'html'> & { children: ReactNode };

export interface HtmlFragmentProps {
  html: string;
  /**
   * Its place among the provider's fragments, when they are the pieces of one
   * body drawn one under another: the margins where two pieces meet then
   * collapse as they would inside one fragment.
   */
  index?: number;
}

/** The renderer whole, or one engine (Provider) for many fragments (Fragment). */
export type HtmlRendererComponent = ((props: HtmlRendererProps) => ReactElement) & {
  Provider: (props: HtmlSettingsProps) => ReactElement;
  Fragment: (props: HtmlFragmentProps) => ReactElement | null;
};

/** Draws one embedded frame of a web address at the given size, with the vertical margins its tag style gives. */
export type DrawFrame = (frame: { src: string; width: number; height: number; marginTop: number; marginBottom: number }) => ReactElement;
