// Loads a screen's code the first time it is shown, so heavy screens stay out of
// the first bundle. A screen whose code is already in (preloaded, or shown
// before) is drawn at once: through Suspense even a loaded chunk would show the
// spinner, and React holds a revealed fallback for about 300 ms before it swaps in
// the content, long after the chunk arrived.
import { Suspense, lazy, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { color } from '../theme';

// Screens take navigation props of many shapes; the map holds them all.
export type ScreenComponent = ComponentType<any>;

/** A lazily loaded screen that can be told to fetch its code ahead of time. */
export type LazyScreenComponent = ScreenComponent & { preload(): Promise<unknown> };

function Loading() {
  return (
    <View style={local.centre}>
      <ActivityIndicator size="large" color={color.primary} accessibilityLabel="Loading" />
    </View>
  );
}

/** `lazyScreen(() => import('@/screens/x/Thing'))`: the module's default export is the screen. */
export function lazyScreen(load: () => Promise<{ default: ScreenComponent }>): LazyScreenComponent {
  let loaded: ScreenComponent | null = null;
  let loading: Promise<{ default: ScreenComponent }> | null = null;
  const preload = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed fetch (offline) may be tried again on the next visit.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Screen = lazy(preload);
  function LazyScreen(props: object) {
    // Fixed per mount: switching from the Suspense path to the direct one would remount the screen.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload });
}

/** Whether a screen of the map is a lazy one. */
export function isLazyScreen(screen: ScreenComponent): screen is LazyScreenComponent {
  return typeof (screen as Partial<LazyScreenComponent>).preload === 'function';
}

const local = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
});
