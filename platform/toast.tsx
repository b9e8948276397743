// Short messages over the screen. `ToastHost` is rendered once, at the root.
import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'error' | 'info';

export function showToast(message: string, kind: ToastKind = 'info'): void {
  Toast.show({ type: kind, text1: message, position: 'bottom' });
}

export function ToastHost() {
  return <Toast />;
}
