// Phones take the toast library with the bundle: the host is in from the start.
import * as toastView from './toastView';

export type ToastViewModule = typeof import('./toastView');

export const toastViewAtStart: ToastViewModule | null = toastView;

export const loadToastView = (): Promise<ToastViewModule> => Promise.resolve(toastView);
