import { useSyncExternalStore } from 'react';

/** Reads and writes the state of one live instance of a controller. */
export interface StateCell<S> {
  get(): S;
  set(next: S): void;
}

/**
 * A state holder built by a controller class whose commands set its state. While anything
 * subscribes, one instance (controller and state) lives; when the last subscriber leaves it is
 * dropped, and the next use starts again from the initial state. A controller read while
 * nothing subscribes works on a throwaway instance whose changes nobody sees.
 */
export interface AutoDisposedController<S, C> {
  read(): C;
  state(): S;
  subscribe(listener: (next: S, previous: S) => void): () => void;
  /**
   * Watches the state from a component. The controller it gives resolves the live instance at
   * each call, so a handler made during the first render (before the subscription exists)
   * still acts on the instance that the component watches.
   */
  use(): { state: S; controller: C };
}

interface Instance<S, C> {
  state: S;
  controller: C;
  listeners: Set<(next: S, previous: S) => void>;
}

export function autoDisposedController<S, C>(
  initial: () => S,
  create: (cell: StateCell<S>) => C,
): AutoDisposedController<S, C> {
  let live: Instance<S, C> | null = null;

  const makeInstance = (): Instance<S, C> => {
    const instance = { state: initial(), listeners: new Set() } as Instance<S, C>;
    instance.controller = create({
      get: () => instance.state,
      set: (next) => {
        const previous = instance.state;
        if (Object.is(previous, next)) return;
        instance.state = next;
        for (const listener of [...instance.listeners]) listener(next, previous);
      },
    });
    return instance;
  };

  const subscribe = (listener: (next: S, previous: S) => void) => {
    const instance = (live ??= makeInstance());
    instance.listeners.add(listener);
    return () => {
      instance.listeners.delete(listener);
      if (instance.listeners.size === 0 && live === instance) live = null;
    };
  };

  const read = () => (live ?? makeInstance()).controller;
  const state = () => (live ? live.state : initial());
  // The snapshot must be stable between renders even while nothing subscribes yet.
  let unsubscribedSnapshot: { state: S } | null = null;
  const snapshot = () => {
    if (live) return live.state;
    unsubscribedSnapshot ??= { state: initial() };
    return unsubscribedSnapshot.state;
  };

  // Stable, so that React does not resubscribe (and so drop the instance) on every render.
  const subscribeForReact = (onChange: () => void) => subscribe(() => onChange());

  const liveController = new Proxy({} as object, {
    get(_target, key) {
      const probe: unknown = Reflect.get(read() as object, key);
      if (typeof probe !== 'function') return probe;
      return (...args: unknown[]): unknown => {
        const target = read() as object;
        return Reflect.apply(Reflect.get(target, key) as (...a: unknown[]) => unknown, target, args);
      };
    },
  }) as C;

  return {
    read,
    state,
    subscribe,
    use() {
      const current = useSyncExternalStore(subscribeForReact, snapshot, snapshot);
      return { state: current, controller: liveController };
    },
  };
}
