/*
 * Drives the phone exit confirmation without a device: a set stands in for the system's list of
 * back-press listeners, and spies on Alert and BackHandler record the question and the exit
 * instead of performing them.
 */
import { Alert, BackHandler } from 'react-native';
import { EXIT_MESSAGE, EXIT_TITLE, installExitConfirmation } from './backHandler';

type AlertButtons = { text: string; onPress?: () => void }[];

describe('exit confirmation on the back button', () => {
  test('while installed a press asks and never navigates; "Cancel" does nothing, "YES" closes the app; removal lets go', () => {
    // Holds the handlers now subscribed. The mocked remove deletes its handler, so an empty set at
    // the end proves the takeover was released.
    const listeners = new Set<() => boolean | null | undefined>();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.add(handler);
      return { remove: () => listeners.delete(handler) };
    });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);

    const remove = installExitConfirmation();
    const [handler] = [...listeners];
    // true: the press is handled here, so the navigator does not go back.
    expect(handler()).toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual([EXIT_TITLE, EXIT_MESSAGE, { cancelable: false }]);
    expect((buttons as AlertButtons).map((button) => button.text)).toEqual(['Cancel', 'YES']);
    // Cancel carries no onPress, so the optional call does nothing; checking the exit count before
    // YES is pressed keeps the two buttons apart.
    (buttons as AlertButtons)[0].onPress?.();
    expect(exit).not.toHaveBeenCalled();
    (buttons as AlertButtons)[1].onPress?.();
    expect(exit).toHaveBeenCalledTimes(1);

    remove();
    expect(listeners.size).toBe(0);
  });
});
