// The toast library in a chunk of its own, fetched once the page is idle after its
// first screen (toast.tsx), so the first screen waits for none of it.
import type { ToastViewModule } from './loadToastView';

export const toastViewAtStart: ToastViewModule | null = null;

export const loadToastView = (): Promise<ToastViewModule> => import('./toastView');
