// The toast host as the web has it: the library comes in after the first screen, and
// a message asked for before that shows once it is in.
import { act, render, waitFor } from '@testing-library/react-native';
import type { ToastViewModule } from './loadToastView';
import { showToast, ToastHost } from './toast';

const mockLoads: { resolve(view: ToastViewModule): void; reject(error: Error): void }[] = [];

jest.mock('./loadToastView', () => ({
  toastViewAtStart: null,
  loadToastView: () => new Promise((resolve, reject) => mockLoads.push({ resolve, reject })),
}));

test('a message asked for before the library is in shows when it comes; one after a failed fetch fetches it again', async () => {
  const showNow = jest.fn();
  const view: ToastViewModule = { ToastView: () => <></>, showNow, TOAST_BOTTOM_OFFSET: 96 };
  render(<ToastHost />);
  await waitFor(() => expect(mockLoads).toHaveLength(1));

  // Offline: nothing shows, and nothing is fetched again until a message is asked for.
  await act(async () => mockLoads[0].reject(new Error('offline')));
  act(() => showToast('Saved', 'success'));
  await waitFor(() => expect(mockLoads).toHaveLength(2));
  expect(showNow).not.toHaveBeenCalled();

  await act(async () => mockLoads[1].resolve(view));
  expect(showNow).toHaveBeenCalledTimes(1);
  expect(showNow).toHaveBeenCalledWith({ type: 'success', text1: 'Saved', position: 'bottom' });

  showToast('Again');
  expect(showNow).toHaveBeenLastCalledWith({ type: 'info', text1: 'Again', position: 'bottom' });
  expect(mockLoads).toHaveLength(2);
});
