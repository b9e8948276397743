// The toast library and its looks; toast.tsx brings this in (on the web, in a chunk
// of its own once the page is idle after its first screen).
import { StyleSheet } from 'react-native';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import { color, fontSize, fontWeight, space } from '@/config/tokens';
import type { ShownToast, ToastKind } from './toast.types';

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

export function ToastView() {
  return <Toast config={CONFIG} bottomOffset={TOAST_BOTTOM_OFFSET} />;
}

export function showNow(toast: ShownToast): void {
  Toast.show(toast);
}

const local = StyleSheet.create({
  toast: { height: 'auto', minHeight: 60, maxWidth: '92%' },
  untouchable: { pointerEvents: 'none' },
  content: { paddingHorizontal: space.inset, paddingVertical: space[2.5] },
  text: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: color.black, marginBottom: 0 },
});
