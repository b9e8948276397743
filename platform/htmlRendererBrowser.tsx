// The HTML renderer in the browser: the same layout engine as on phones (it draws
// through react-native-web), with embedded frames as the page's own <iframe>.
// Loaded on its own by htmlRenderer.web.tsx: import that, not this.
import { createElement } from 'react';
import type { HtmlRendererComponent } from './htmlRenderer.types';
import { createHtmlRenderer } from './htmlRendererCore';

const HtmlRenderer: HtmlRendererComponent = createHtmlRenderer(({ src, width, height, marginTop, marginBottom }) =>
  createElement('iframe', {
    src,
    width,
    height,
    allowFullScreen: true,
    allow: 'autoplay; encrypted-media; picture-in-picture; fullscreen',
    // The framed page plays its video but may not move or reach the app's own page.
    sandbox: 'allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox',
    referrerPolicy: 'strict-origin-when-cross-origin',
    title: 'Embedded video',
    style: { border: 0, display: 'block', marginTop, marginBottom },
  }),
);

export default HtmlRenderer;
