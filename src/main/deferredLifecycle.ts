import type { QueryKey } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { whenIdle } from '@/core/time/whenIdle';
import { currentSession } from '@/services/session';

export interface RootLifecycle {
  synchronisers: readonly (() => void)[];
  resumeInvalidations: readonly QueryKey[];
}

/**
 * The chunk of the screens after sign-in and of the root's synchronisers. A start with a
 * stored session fetches it at once, since its first screen is there; otherwise it comes when
 * the main thread is first idle.
 */
export function fetchDeferredScreens(): Promise<typeof import('./deferredScreens')> {
  return import('./deferredScreens');
}

/**
 * Once start-up is done: signed in, the first screen is one of the deferred ones, so their code
 * is fetched at once, and home's (where such a start mostly lands) is run, while the router
 * settles where to go. Signed out, the sign-in screen needs none of it.
 */
export function prepareFirstScreen(): void {
  if (currentSession() === null) return;
  // A failure shows when the screen is drawn.
  void fetchDeferredScreens()
    .then((screens) => screens.dashboardScreen())
    .catch(() => undefined);
}

const notYet: RootLifecycle = { synchronisers: [], resumeInvalidations: [] };

/**
 * The root's synchronisers and resume list, whose code (reminders, push, the live sync, help
 * calls, and the features' holders they follow) is fetched once start-up is done and the main
 * thread is first idle: none of them is needed to draw the first screen, and none of them can
 * act before that screen has read the person they follow.
 */
export function useDeferredRootLifecycle(started: boolean): RootLifecycle {
  const [lifecycle, setLifecycle] = useState<RootLifecycle>(notYet);
  useEffect(() => {
    if (!started) return;
    let shown = true;
    whenIdle(() => {
      fetchDeferredScreens().then(
        ({ rootLifecycle }) => {
          if (shown) setLifecycle(rootLifecycle());
        },
        (error: unknown) => {
          // Without its code the app runs without reminders, push and live updates; the
          // developer sees why here.
          console.error('The root synchronisers failed to load:', error);
        },
      );
    });
    return () => {
      shown = false;
    };
  }, [started]);
  return lifecycle;
}
