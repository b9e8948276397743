// Short messages over the screen. `ToastHost` is rendered once, at the root.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { loadToastView, toastViewAtStart, type ToastViewModule } from './loadToastView';
import type { ShownToast, ToastKind } from './toast.types';

export type { ToastKind } from './toast.types';

// On the web the host (and the toast library's code, loadToastView.web.ts) comes in
// once the page is idle after its first screen, not before it; a message asked for
// before that waits and shows when the host is in.
let hostIn: ToastViewModule | null = toastViewAtStart;
let waiting: ShownToast | null = null;
/** Set while the library's chunk could not be fetched: a message asked for then tries again. */
let retryLoad: (() => void) | null = null;

export function showToast(message: string, kind: ToastKind = 'info'): void {
  const toast: ShownToast = { type: kind, text1: message, position: 'bottom' };
  if (hostIn) {
    hostIn.showNow(toast);
    return;
  }
  waiting = toast;
  retryLoad?.();
}

function whenIdle(run: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number }).requestIdleCallback;
  if (idle) {
    const id = idle(run, { timeout: 1000 });
    return () => (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

// Clipping the overlay keeps the hidden toast from making the page taller than the
// window, which on the web would let the whole app scroll.
export function ToastHost() {
  const [view, setView] = useState<ToastViewModule | null>(toastViewAtStart);
  const [tries, setTries] = useState(0);
  useEffect(() => {
    if (view) return undefined;
    let live = true;
    const cancel = whenIdle(() => {
      loadToastView().then(
        (loaded) => {
          if (live) setView(loaded);
        },
        () => {
          // Offline: the next message asked for fetches it again.
          if (live) retryLoad = () => setTries((count) => count + 1);
        },
      );
    });
    return () => {
      live = false;
      retryLoad = null;
      cancel();
    };
  }, [view, tries]);
  useEffect(() => {
    if (!view) return;
    hostIn = view;
    if (waiting) {
      view.showNow(waiting);
      waiting = null;
    }
  }, [view]);
  return <View pointerEvents="box-none" style={local.overlay}>{view ? <view.ToastView /> : null}</View>;
}

const local = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
