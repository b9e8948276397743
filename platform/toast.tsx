// Short messages over the screen. `ToastHost` is rendered once, at the root.
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import { color, fontSize, fontWeight, space } from '@/config/tokens';

export type ToastKind = 'success' | 'error' | 'info';

type Shown = Parameters<typeof Toast.show>[0];

// On the web the host (and the toast library's code) comes in once the page is
// idle after its first screen, not before it; a message asked for before that
// waits and shows when the host is in.
let hostIn = Platform.OS !== 'web';
let waiting: Shown | null = null;

export function showToast(message: string, kind: ToastKind = 'info'): void {
  const toast: Shown = { type: kind, text1: message, position: 'bottom' };
  if (hostIn) Toast.show(toast);
  else waiting = toast;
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

/** Above the bottom tab bar and a screen's bottom button, so neither hides the message. */
export const TOAST_BOTTOM_OFFSET = 96;

const EDGE_COLOURS: Record<ToastKind, string> = { success: color.toast.success, error: color.toast.error, info: color.toast.info };

// Every message is read whole: it wraps to as many lines as it needs. The hidden toast
// waits below the screen; it is neither focusable nor announced until it shows, and
// takes no taps: in the frame before the host has measured it, it lies over the
// header, where it swallowed a tap's release.
function toastOf(kind: ToastKind) {
  return function KindToast(params: ToastConfigParams<unknown>) {
    const shown = params.isVisible;
    return (
      <BaseToast
        {...params}
        style={[local.toast, { borderLeftColor: EDGE_COLOURS[kind] }, !shown && local.untouchable]}
        contentContainerStyle={local.content}
        text1Style={local.text}
        text1NumberOfLines={0}
        touchableContainerProps={{
          focusable: false,
          'aria-hidden': !shown,
          accessibilityRole: shown ? 'alert' : undefined,
          accessibilityLiveRegion: 'polite',
        }}
      />
    );
  };
}

const CONFIG: ToastConfig = { success: toastOf('success'), error: toastOf('error'), info: toastOf('info') };

// Clipping the overlay keeps the hidden toast from making the page taller than the
// window, which on the web would let the whole app scroll.
export function ToastHost() {
  const [ready, setReady] = useState(hostIn);
  useEffect(() => (ready ? undefined : whenIdle(() => setReady(true))), [ready]);
  useEffect(() => {
    if (!ready) return;
    hostIn = true;
    if (waiting) {
      Toast.show(waiting);
      waiting = null;
    }
  }, [ready]);
  return <View pointerEvents="box-none" style={local.overlay}>{ready ? <Toast config={CONFIG} bottomOffset={TOAST_BOTTOM_OFFSET} /> : null}</View>;
}

const local = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  toast: { height: 'auto', minHeight: 60, maxWidth: '92%' },
  untouchable: { pointerEvents: 'none' },
  content: { paddingHorizontal: space.inset, paddingVertical: space[2.5] },
  text: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: color.black, marginBottom: 0 },
});
