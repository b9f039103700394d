import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { whenIdle } from '@/core/time/whenIdle';
import { palette } from '@/core/theme';

/** A screen whose code is fetched the first time it is drawn (or preloaded before that). */
export interface LazyScreen<P extends object> {
  (props: P): React.ReactElement;
  /** Starts fetching the screen's code; resolves once it can be drawn at once. */
  preload(): Promise<void>;
}

/**
 * A route's screen kept out of the start-up bundle: the web build fetches its code on first
 * use, and every later draw is synchronous. This is not React.lazy on purpose: a suspended
 * screen's reveal is held by React's fallback throttle (up to 300 ms after the placeholder
 * shows), where a plain state update shows the screen in the frame its code arrives. A failed
 * fetch is thrown to the router's error screen and fetched again on the next draw.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { inBackground = true }: { /** Whether `preloadLazyScreens` fetches it. */ inBackground?: boolean } = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [state, setState] = useState<{ screen: ComponentType<P> | null; error?: unknown }>(() => ({
      screen: loaded,
    }));
    useEffect(() => {
      if (state.screen) return;
      let shown = true;
      fetchScreen().then(
        (screen) => shown && setState({ screen }),
        (error: unknown) => shown && setState({ screen: null, error }),
      );
      return () => {
        shown = false;
      };
    }, [state.screen]);
    if (state.error !== undefined) throw state.error;
    const Loaded = state.screen;
    return Loaded ? <Loaded {...props} /> : <View style={styles.blank} />;
  }
  Screen.preload = () => fetchScreen().then(() => undefined);
  if (inBackground) everyScreen.push(Screen);
  return Screen;
}

const everyScreen: { preload(): Promise<void> }[] = [];
let preloading = false;

/**
 * Fetches every lazy screen's code in the background, one screen per idle moment of the main
 * thread, so that the first screen's own work is not held up and later navigations draw at once.
 * Runs once; a screen whose fetch fails is fetched again when it is drawn.
 */
export function preloadLazyScreens(): void {
  if (preloading) return;
  preloading = true;
  const queue = [...everyScreen];
  const next = () => {
    const screen = queue.shift();
    if (!screen) return;
    screen.preload().then(idle, idle);
  };
  const idle = () => whenIdle(next);
  idle();
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.paper },
});
