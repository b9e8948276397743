// A video service's own embeddable player page, in an iframe of the same
// address and query (browsers). Full screen is the document's: its changes
// while the iframe is (or was) the full-screen element reach the player.
import { createElement, useEffect, useRef, useState } from 'react';
import type { VideoFrameProps } from './videoFrame.types';

export type { VideoFrameProps, VideoService } from './videoFrame.types';

type FullscreenDocument = Document & { webkitFullscreenElement?: Element | null };

export function VideoFrame({ uri, service, onFullscreenChange, onLoaded, hidden, testID }: VideoFrameProps) {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const latest = useRef(onFullscreenChange);
  useEffect(() => {
    latest.current = onFullscreenChange;
  });

  useEffect(() => {
    const doc = globalThis.document as FullscreenDocument | undefined;
    if (!doc || !frame) return;
    let inFullscreen = false;
    const changed = () => {
      const now = (doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null) === frame;
      if (now === inFullscreen) return;
      inFullscreen = now;
      latest.current();
    };
    doc.addEventListener('fullscreenchange', changed);
    doc.addEventListener('webkitfullscreenchange', changed);
    return () => {
      doc.removeEventListener('fullscreenchange', changed);
      doc.removeEventListener('webkitfullscreenchange', changed);
    };
  }, [frame]);

  return createElement('iframe', {
    ref: setFrame,
    src: uri,
    title: service === 'vimeo' ? 'Vimeo video player' : 'YouTube video player',
    allow: 'autoplay; fullscreen; picture-in-picture; encrypted-media',
    allowFullScreen: true,
    onLoad: onLoaded,
    'data-testid': testID,
    style: { border: 0, width: '100%', height: '100%', display: 'block', opacity: hidden ? 0 : 1 },
  });
}
