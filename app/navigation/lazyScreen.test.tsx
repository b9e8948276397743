// Lazy screens: a spinner until the code is in, the screen the moment it is, and a
// failed load shown to the error boundary and tried again on the next mount.
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { lazyScreen, type ScreenComponent } from './lazyScreen';

/**
 * The tests give lazyScreen a load they settle by hand, so they can look at the screen before and
 * after the code arrives. Each call of that load adds its resolve and reject to a list: `calls[0]`
 * is the first attempt, `calls[1]` the retry. A failure thrown while rendering lands in Boundary,
 * which draws its message as text.
 */
function Shown({ word }: { word: string }) {
  return <Text>{`shown ${word}`}</Text>;
}

/** A module load the test settles by hand. */
function deferredLoad() {
  const calls: { resolve(module: { default: ScreenComponent }): void; reject(error: Error): void }[] = [];
  // A promise runs its executor at once, so the entry is in `calls` as soon as `load` returns.
  const load = jest.fn(() => new Promise<{ default: ScreenComponent }>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  /**
   * Nothing clears a caught error, so the retry test needs a fresh tree instead of a rerender.
   */
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>{`failed: ${this.state.error.message}`}</Text> : this.props.children;
  }
}

describe('lazyScreen', () => {
  it('shows the spinner until the code is in, then the screen with its props', async () => {
    const { load, calls } = deferredLoad();
    const Lazy = lazyScreen(load);
    render(<Lazy word="one" />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => calls[0].resolve({ default: Shown }));
    expect(screen.getByText('shown one')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('draws a preloaded screen on its first render, loading the code once', async () => {
    const { load, calls } = deferredLoad();
    const Lazy = lazyScreen(load);
    const preloading = Lazy.preload();
    // A second preload while the first is pending must share its load, which the count of 1 below
    // confirms.
    Lazy.preload();
    await act(async () => {
      // Resolved before the await, which would otherwise wait forever.
      calls[0].resolve({ default: Shown });
      await preloading;
    });
    render(<Lazy word="two" />);
    expect(screen.getByText('shown two')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary and loads again on the next mount', async () => {
    // React logs errors that reach a boundary; this keeps the expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = deferredLoad();
    const Lazy = lazyScreen(load);
    const first = render(
      <Boundary>
        <Lazy word="three" />
      </Boundary>,
    );
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByText('failed: offline')).toBeOnTheScreen();
    first.unmount();

    render(<Lazy word="three" />);
    // The second call shows that the rejected promise was not kept for the new mount.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve({ default: Shown }));
    expect(screen.getByText('shown three')).toBeOnTheScreen();
  });
});
