// The HTML renderer in the browser: the same layout engine as on phones (it draws
// through react-native-web), with embedded frames as the page's own <iframe>.
import { createElement } from 'react';
import { createHtmlRenderer } from './htmlRendererCore';

export { frameHeight, type HtmlRendererProps, type MixedStyleDeclaration, type MixedStyleRecord } from './htmlRendererCore';

export const HtmlRenderer = createHtmlRenderer(({ src, width, height }) =>
  createElement('iframe', {
    src,
    width,
    height,
    allowFullScreen: true,
    allow: 'autoplay; encrypted-media; picture-in-picture; fullscreen',
    style: { border: 0, display: 'block', margin: '8px 0' },
  }),
);
