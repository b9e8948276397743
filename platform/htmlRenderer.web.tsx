// The HTML renderer in the browser, in a chunk of its own: the layout engine and
// its HTML parser weigh about 100 KB gzip, and only a few screens draw HTML.
// The chunk starts loading as soon as a screen that imports this is loaded, so it
// is usually in by the time that screen's content has arrived.
import { Suspense, lazy } from 'react';
import type { HtmlRendererProps } from './htmlRendererCore';

export type { HtmlRendererProps, MixedStyleDeclaration, MixedStyleRecord } from './htmlRendererCore';

const loading = import('./htmlRendererBrowser');
const Renderer = lazy(() => loading);

export function HtmlRenderer(props: HtmlRendererProps) {
  return (
    <Suspense fallback={null}>
      <Renderer {...props} />
    </Suspense>
  );
}
