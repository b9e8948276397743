// Short messages over the screen. `ToastHost` is rendered once, at the root.
import { StyleSheet, View } from 'react-native';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import { color, fontSize, fontWeight, space } from '@/app/theme';

export type ToastKind = 'success' | 'error' | 'info';

export function showToast(message: string, kind: ToastKind = 'info'): void {
  Toast.show({ type: kind, text1: message, position: 'bottom' });
}

/** Above the bottom tab bar and a screen's bottom button, so neither hides the message. */
export const TOAST_BOTTOM_OFFSET = 96;

const EDGE_COLOURS: Record<ToastKind, string> = { success: color.toastSuccess, error: color.toastError, info: color.toastInfo };

// Every message is read whole: it wraps to as many lines as it needs. The hidden toast
// waits below the screen; it is neither focusable nor announced until it shows.
function toastOf(kind: ToastKind) {
  return function KindToast(params: ToastConfigParams<unknown>) {
    const shown = params.isVisible;
    return (
      <BaseToast
        {...params}
        style={[local.toast, { borderLeftColor: EDGE_COLOURS[kind] }]}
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
  return (
    <View pointerEvents="box-none" style={local.overlay}>
      <Toast config={CONFIG} bottomOffset={TOAST_BOTTOM_OFFSET} />
    </View>
  );
}

const local = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  toast: { height: 'auto', minHeight: 60, maxWidth: '92%' },
  content: { paddingHorizontal: space.xl, paddingVertical: space.md },
  text: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: color.black, marginBottom: 0 },
});
