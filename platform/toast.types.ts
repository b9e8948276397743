// What the toast API and the toast library's view both speak of, apart from either.
import type Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'error' | 'info';

export type ShownToast = Parameters<typeof Toast.show>[0];
