// Loads a screen's code the first time it is shown, so heavy screens stay out of
// the first bundle. A screen whose code is already in (preloaded, or shown
// before) is drawn at once. One whose code is still on its way shows a spinner
// and is drawn the moment the code arrives: not through Suspense, which holds a
// revealed fallback for about 300 ms (React's reveal throttle) however soon the
// chunk came, and so delayed the screen's first statement by as much.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { color } from '../theme';
import { useT } from '../i18n';

// Screens take navigation props of many shapes; the map holds them all.
export type ScreenComponent = ComponentType<any>;

/** A lazily loaded screen that can be told to fetch its code ahead of time. */
export type LazyScreenComponent = ScreenComponent & { preload(): Promise<unknown> };

function Loading() {
  const t = useT();
  return (
    <View style={local.centre}>
      <ActivityIndicator size="large" color={color.primary} accessibilityLabel={t('common:loading')} />
    </View>
  );
}

type Loaded = { screen: ScreenComponent } | { error: unknown } | null;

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
        // A failed fetch (offline) is tried again when the screen is next mounted.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function LazyScreen(props: object) {
    const [state, setState] = useState<Loaded>(() => (loaded ? { screen: loaded } : null));
    useEffect(() => {
      if (state) return;
      let live = true;
      preload().then(
        (module) => live && setState({ screen: module.default }),
        (error: unknown) => live && setState({ error }),
      );
      return () => {
        live = false;
      };
    }, [state]);
    // As a lazy component would: the nearest error boundary shows a screen that could not load.
    if (state && 'error' in state) throw state.error;
    if (!state) return <Loading />;
    const Screen = state.screen;
    return <Screen {...props} />;
  }
  return Object.assign(LazyScreen, { preload });
}

/**
 * A stand-in that reads its screen through `get` when it is first drawn: with
 * imports run at first use (the web build), the screen's module runs only then.
 */
export function drawnWhenShown(name: string, get: () => ScreenComponent): ScreenComponent {
  // `get` answers the same component every time, so this is no new component per render.
  function StandIn(props: object) {
    return createElement(get(), props);
  }
  StandIn.displayName = name;
  return StandIn;
}

/** Whether a screen of the map is a lazy one. */
export function isLazyScreen(screen: ScreenComponent): screen is LazyScreenComponent {
  return typeof (screen as Partial<LazyScreenComponent>).preload === 'function';
}

const local = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.surface },
});
