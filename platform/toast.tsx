// Short messages over the screen. `ToastHost` is rendered once, at the root.
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'error' | 'info';

export function showToast(message: string, kind: ToastKind = 'info'): void {
  Toast.show({ type: kind, text1: message, position: 'bottom' });
}

// The hidden toast waits just below the screen; clipping it keeps it from making the
// page taller than the window, which on the web would let the whole app scroll.
export function ToastHost() {
  return (
    <View pointerEvents="box-none" style={local.overlay}>
      <Toast />
    </View>
  );
}

const local = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
