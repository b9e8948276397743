// The HTML renderer in the browser, in a chunk of its own: the layout engine and
// its HTML parser weigh about 100 KB gzip, and only a few screens draw HTML.
// The chunk starts loading as soon as a screen that imports this is loaded, so it
// is usually in by the time that screen's content has arrived.
import { Suspense, createContext, lazy, useContext, useEffect, useState, type ReactElement } from 'react';
import type { HtmlFragmentProps, HtmlRendererComponent, HtmlRendererProps, HtmlSettingsProps } from './htmlRenderer.types';

export type { HtmlRendererProps, MixedStyleDeclaration, MixedStyleRecord } from './htmlRenderer.types';

const loading = import('./htmlRendererBrowser');
const Renderer = lazy(() => loading);

let loaded: HtmlRendererComponent | null = null;
void loading.then((module) => {
  loaded = module.default;
});

function Whole(props: HtmlRendererProps) {
  return (
    <Suspense fallback={null}>
      <Renderer {...props} />
    </Suspense>
  );
}

// The engine once its chunk is in; fragments draw nothing before that.
const Engine = createContext<HtmlRendererComponent | null>(null);

function Provider({ children, ...settings }: HtmlSettingsProps): ReactElement {
  // Through functions: a component handed to useState straight would be called as an initialiser.
  const [engine, setEngine] = useState<HtmlRendererComponent | null>(() => loaded);
  useEffect(() => {
    if (engine) return;
    let live = true;
    void loading.then((module) => {
      if (live) setEngine(() => module.default);
    });
    return () => {
      live = false;
    };
  }, [engine]);
  // Whatever sits around the fragments (a post's picture and title) shows while the chunk loads.
  return <Engine.Provider value={engine}>{engine ? <engine.Provider {...settings}>{children}</engine.Provider> : children}</Engine.Provider>;
}

function Fragment(props: HtmlFragmentProps): ReactElement | null {
  const engine = useContext(Engine);
  return engine ? <engine.Fragment {...props} /> : null;
}

export const HtmlRenderer: HtmlRendererComponent = Object.assign(Whole, { Provider, Fragment });
