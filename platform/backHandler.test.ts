/*
 * Checks the exit confirmation without a device: a fake back-button registry captures the handler
 * that installing adds, and the tests call it as a press would. Alert and exitApp are replaced
 * too, so the question and its buttons can be read and pressed as plain data.
 */
import { act } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';
import { i18n, setLanguage } from '@/app/i18n';
import { installExitConfirmation } from '@/app/navigation/exitConfirmation';

type AlertButtons = { text: string; onPress?: () => void }[];

// The second test leaves the language at Hindi; act covers redraws the switch back may cause.
afterAll(() => act(() => i18n.changeLanguage('en')));

describe('exit confirmation on the back button', () => {
  // Holds the handlers currently registered, so its size shows whether removal worked.
  const listeners = new Set<() => boolean | null | undefined>();
  beforeEach(() => {
    listeners.clear();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.add(handler);
      return { remove: () => listeners.delete(handler) };
    });
  });

  test('while installed a press asks and never navigates; "Cancel" does nothing, "YES" closes the app; removal lets go', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);

    const remove = installExitConfirmation();
    const [handler] = [...listeners];
    // true: the press is handled here, so the navigator does not go back.
    expect(handler()).toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual(['Confirm exit', 'Do you want to go back or close the app?', { cancelable: false }]);
    expect((buttons as AlertButtons).map((button) => button.text)).toEqual(['Cancel', 'YES']);
    // The optional call lets "Cancel" come without a handler of its own.
    (buttons as AlertButtons)[0].onPress?.();
    expect(exit).not.toHaveBeenCalled();
    (buttons as AlertButtons)[1].onPress?.();
    expect(exit).toHaveBeenCalledTimes(1);

    remove();
    expect(listeners.size).toBe(0);
  });

  test('the question is asked in the language drawn at the press, not the one at installing', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const remove = installExitConfirmation();
    // Switching after installing is the point: texts fixed at install time would still be English
    // here.
    await act(() => setLanguage('hi'));
    [...listeners][0]();
    // The newest call is read, so calls recorded earlier on the same spy do not matter.
    const [title, , buttons] = alert.mock.lastCall ?? [];
    expect(title).toBe('ऐप बंद करें?');
    expect((buttons as AlertButtons).map((button) => button.text)).toEqual(['रद्द करें', 'हाँ']);
    remove();
  });
});
