import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { QueryObserver, type QueryClient, type QueryObserverOptions } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import type { Store } from '@/core/state/store';
import type { CaredFor } from '@/data/models';
import { passwordRecoveryPendingProvider } from '@/state/passwordRecoveryPending';
import { primaryCaredForProvider } from '@/state/primaryCaredFor';
import { appQueryClient } from '@/state/queryClient';
import { type SessionSource, sessionSourceOf } from '@/services/session';
import { SupabaseService } from '@/services/SupabaseService';
import { type PrimaryPersonState, primaryPersonState, resolveLocation, type RedirectInput } from './redirect';

export interface AppRouterDeps {
  /** The backend client's session and its authentication events. */
  session: Pick<SessionSource, 'current' | 'subscribe'>;
  queryClient: QueryClient;
  primaryCaredFor: QueryObserverOptions<CaredFor | null, Error, CaredFor | null, CaredFor | null, any>;
  recoveryPending: Pick<Store<boolean>, 'get' | 'set' | 'subscribe'>;
  /**
   * The app runs as a web page, where a reload starts it anew at any address: the splash
   * screen then brings the user back to the page they asked for once the person has first
   * loaded (else home), and a sign-out ends a pending recovery, which outlives the page there.
   */
  webPage?: boolean;
}

/** What the redirect's consumers follow: a new value at every refresh. */
export interface RouterSnapshot {
  /** Incremented at every event that may change where the user belongs; never reset. */
  readonly refresh: number;
  /** False until the first authentication event arrived: the session is not known before. */
  readonly authReady: boolean;
}

/**
 * The router's state: the refresh signal and what feeds it. It follows the backend's
 * authentication events, the primary cared-for person and the recovery flag; each change
 * increments the signal, after which the redirect is evaluated again for the current location.
 */
export class AppRouter {
  private snapshot: RouterSnapshot = { refresh: 0, authReady: false };
  private readonly listeners = new Set<() => void>();
  private stopFollowing: (() => void) | null = null;
  private lastLoadFailed = false;

  constructor(private readonly deps: AppRouterDeps) {}

  /** Starts following the inputs (once). */
  start(): void {
    if (this.stopFollowing) return;
    const { session, queryClient, primaryCaredFor, recoveryPending } = this.deps;

    // Observing the person keeps it computed; every change of its state counts.
    const person = new QueryObserver(queryClient, primaryCaredFor);
    const unsubscribePerson = person.subscribe(() => {
      this.noteSettledLoad();
      this.increment();
    });
    const unsubscribeRecovery = recoveryPending.subscribe(() => this.increment());
    const unsubscribeAuth = session.subscribe((event, next, previousUserId) =>
      this.onAuthEvent(event, next, previousUserId),
    );

    this.stopFollowing = () => {
      unsubscribeAuth();
      unsubscribePerson();
      unsubscribeRecovery();
      this.stopFollowing = null;
    };
  }

  /** Cancels the subscription and the listeners. */
  stop(): void {
    this.stopFollowing?.();
  }

  /** The handling of one authentication event, in its order. */
  onAuthEvent(
    event: AuthChangeEvent,
    session: Session | null,
    previousUserId: string | null | undefined,
  ): void {
    const userId = session?.user.id ?? null;
    // A recovery link opens a session as a sign-in does: the person loaded before belongs to
    // nobody (or to someone else), so it is loaded again for the new user.
    const opensSession = event === 'SIGNED_IN' || event === 'PASSWORD_RECOVERY';
    // The web client repeats signed-in for the same user each time the tab becomes visible
    // again; reloading the person then would send the user through the splash screen.
    const sameUser = userId !== null && userId === previousUserId;
    if ((opensSession && !sameUser) || event === 'SIGNED_OUT') {
      // Reloaded without the value held so far: it answered for the previous user (or for
      // nobody), so a failed load of the new user's person must not pass for "no person".
      void this.deps.queryClient.resetQueries({ queryKey: this.deps.primaryCaredFor.queryKey, exact: true });
    }
    if (event === 'PASSWORD_RECOVERY') this.deps.recoveryPending.set(true);
    if (event === 'SIGNED_OUT' && this.deps.webPage) this.deps.recoveryPending.set(false);
    this.snapshot = { refresh: this.snapshot.refresh + 1, authReady: true };
    this.notify();
  }

  /** What the redirect reads now: the session, the flag, the person's state. */
  inputs(path: string): RedirectInput {
    const { session, recoveryPending, webPage } = this.deps;
    const state = this.personQueryState();
    return {
      hasSession: session.current !== null,
      recoveryPending: recoveryPending.get(),
      primary: this.personState(),
      path,
      // Before the first value only: a later reload (leaving a care) ends at home as before.
      returnAfterLoading: webPage === true && state?.data === undefined,
    };
  }

  /** The primary person's state as the redirect sees it. */
  personState(): PrimaryPersonState {
    const state = this.personQueryState();
    return primaryPersonState({
      status: state?.status ?? 'pending',
      isFetching: state?.fetchStatus === 'fetching',
      data: state?.data,
    });
  }

  /**
   * Whether the person's load failed with no earlier value to go on with, and whether a retry
   * of it is running now.
   */
  personLoadFailure(): { failed: boolean; retrying: boolean } {
    this.noteSettledLoad();
    const retrying = this.lastLoadFailed && this.personQueryState()?.fetchStatus === 'fetching';
    return { failed: this.lastLoadFailed, retrying };
  }

  /**
   * Remembers whether the person's last settled load failed without a value: a retry starts
   * it afresh as pending, and the failure would otherwise be forgotten until it ends.
   */
  private noteSettledLoad(): void {
    const state = this.personQueryState();
    if (state === undefined || state.fetchStatus === 'fetching') return;
    this.lastLoadFailed = state.status === 'error' && state.data === undefined;
  }

  /** Loads the person again after a failure; the redirect follows its new state. */
  retryPersonLoad(): void {
    void this.deps.queryClient.invalidateQueries({ queryKey: this.deps.primaryCaredFor.queryKey });
  }

  /** Where a navigation to `path` ends, after the redirect and the redirects of its targets. */
  resolve(path: string): string {
    return resolveLocation(this.inputs(path));
  }

  private personQueryState() {
    const { queryClient, primaryCaredFor } = this.deps;
    return queryClient.getQueryState<CaredFor | null>(primaryCaredFor.queryKey);
  }

  get current(): RouterSnapshot {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): RouterSnapshot => this.snapshot;

  private increment() {
    this.snapshot = { ...this.snapshot, refresh: this.snapshot.refresh + 1 };
    this.notify();
  }

  private notify() {
    for (const listener of [...this.listeners]) listener();
  }
}

let router: AppRouter | null = null;

/**
 * The app's router state, kept alive for the process. It is made, and starts following its
 * inputs, at its first read, which the root layout does as soon as start-up has opened the
 * backend client, so that no early authentication event is missed.
 */
export const appRouterProvider = {
  read(): AppRouter {
    if (!router) {
      router = new AppRouter({
        session: sessionSourceOf(SupabaseService.client),
        queryClient: appQueryClient,
        primaryCaredFor: primaryCaredForProvider,
        recoveryPending: passwordRecoveryPendingProvider,
        webPage: Platform.OS === 'web',
      });
      router.start();
    }
    return router;
  },

  /** Replaces the router (tests only); the previous one stops following its inputs. */
  setForTesting(next: AppRouter | null): void {
    router?.stop();
    router = next;
  },
};

/** The router's snapshot in a component: it re-renders at every refresh. */
export function useRouterSnapshot(appRouter: AppRouter = appRouterProvider.read()): RouterSnapshot {
  return useSyncExternalStore(appRouter.subscribe, appRouter.getSnapshot, appRouter.getSnapshot);
}
