/*
 * Drives the whole router through the real app tree, with two fakes at its edges: an auth event
 * stream and a person query that stays open until the test settles it. A test opens a URL with
 * setUp, emits an auth event, settles the open fetches with answer or fail, then reads the path,
 * the stack or the screen. The order matters: setUp emits no event, so the session is unknown
 * until the test sends the first one, and a fetch has to be open before it can be settled. State
 * changes run inside act, and waitFor covers navigation that takes more renders to arrive.
 */
import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { notifyManager, QueryClient, queryOptions } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { createStore } from '@/core/state/store';
import { palette } from '@/core/theme';
import { CaredFor } from '@/data/models';
import { HestivaApp } from '@/main/HestivaApp';
import { SessionSource } from '@/services/session';
import { AppRouter, appRouterProvider } from './appRouter';
import { AppShell } from './AppShell';
import { type AppPath, back, go, push } from './navigation';
import { BranchStack, RootStack } from './RootStack';
import { NotFoundScreen } from './NotFoundScreen';
import { pushWithExtra, useRouteExtra } from './routeExtra';
import { RouterGate } from './RouterGate';
import { SplashScreen } from './SplashScreen';

// Query changes reach the router at once, inside the act() of the step that caused them.
notifyManager.setScheduler((run) => run());

// The backend client's event stream, as far as the router uses it.
class FakeAuth {
  /**
   * The session of the last event. It is the default for the next emit, so a test can repeat an
   * event for the same user without passing the session again.
   */
  session: Session | null = null;
  private listeners = new Set<(event: AuthChangeEvent, session: Session | null) => void>();
  onAuthStateChange(listener: (event: AuthChangeEvent, session: Session | null) => void) {
    // Listeners hear only events emitted after they subscribe, since nothing is replayed. The
    // return value has the nested shape of the Supabase client, with unsubscribe under
    // data.subscription.
    this.listeners.add(listener);
    return { data: { subscription: { unsubscribe: () => this.listeners.delete(listener) } } };
  }
  /**
   * Leaving the session out keeps the current one, because the default applies to undefined; an
   * explicit null signs the user out. The field is set before the listeners run, and they run
   * synchronously, so their effects fall inside the caller's act.
   */
  emit(event: AuthChangeEvent, session: Session | null = this.session) {
    this.session = session;
    for (const listener of this.listeners) listener(event, session);
  }
}

/**
 * Just the user id is filled in, and the cast hides the rest: code under test that read a token
 * from this session would get undefined.
 */
const sessionOf = (userId: string) => ({ user: { id: userId } }) as Session;
const person = new CaredFor({ id: 'p1', displayName: 'Carmen', createdBy: 'u1' });

/** The person's fetches, each answered when the test says. */
class PersonSource {
  /**
   * Counts fetches started, not answered. It goes up synchronously when the query function runs,
   * so a test can compare it right after the act that caused a reload.
   */
  calls = 0;
  private pending: { resolve: (value: CaredFor | null) => void; reject: (error: Error) => void }[] = [];
  /**
   * An arrow property rather than a method, because it is handed to the query as a bare function
   * and still needs its own `this`.
   */
  fetch = () => {
    this.calls++;
    return new Promise<CaredFor | null>((resolve, reject) => this.pending.push({ resolve, reject }));
  };
  /**
   * Settles all the open fetches with the same value; with none open it does nothing. The async
   * act also lets the promise callbacks and the renders they cause finish before the test goes on.
   */
  async answer(value: CaredFor | null) {
    await act(async () => {
      // splice(0) empties the list before the first resolve, so a fetch started as a consequence
      // stays open for the next answer, and none is settled twice.
      for (const { resolve } of this.pending.splice(0)) resolve(value);
    });
  }
  /** What the client gives when nothing answers. */
  async fail() {
    await act(async () => {
      for (const { reject } of this.pending.splice(0)) reject(new TypeError('Failed to fetch'));
    });
  }
}

const page = (name: string) =>
  function Page() {
    return <Text>{`page:${name}`}</Text>;
  };

let mounts: Record<string, number> = {};
/**
 * The count goes up whenever the component function runs, so a second render counts like a second
 * mount. An expected count of 1 therefore means drawn exactly once, and an absent name means not
 * drawn at all.
 */
const counted = (name: string) =>
  function Counted() {
    mounts[name] = (mounts[name] ?? 0) + 1;
    return <Text>{`page:${name}`}</Text>;
  };

/**
 * Builds a fresh router, query client and tree for one test and leaves the session unknown.
 * webPage is false unless asked for, which is the phone's behaviour.
 */
function setUp(
  initialUrl: string,
  extraRoutes: Record<string, () => ReactElement> = {},
  { webPage = false } = {},
) {
  const auth = new FakeAuth();
  const people = new PersonSource();
  // Without this, the query library would retry a rejected fetch several times with growing
  // delays, and one call of fail would not bring the person to the failed state.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const recoveryPending = createStore(false);
  // With an infinite staleTime a loaded person is fetched again only when something asks for it,
  // so people.calls measures deliberate reloads. The infinite gcTime keeps the value while no
  // component watches it.
  const router = new AppRouter({
    session: new SessionSource(auth as unknown as SupabaseClient['auth']),
    queryClient,
    primaryCaredFor: queryOptions({
      queryKey: ['primaryCaredFor'],
      queryFn: people.fetch,
      gcTime: Infinity,
      staleTime: Infinity,
    }),
    recoveryPending,
    webPage,
  });
  // Installed and started before the tree renders, so the first render already finds this test's
  // router. The afterEach hook takes it out again.
  appRouterProvider.setForTesting(router);
  router.start();

  function Root() {
    return (
      <HestivaApp queryClient={queryClient} synchronisers={[]} onResumeInvalidate={[]}>
        <RouterGate>
          <RootStack />
        </RouterGate>
      </HestivaApp>
    );
  }
  // The keys stand for route files. A group in parentheses is not part of the address, so
  // '(tabs)/moments/detail' opens at /moments/detail, while settings lies outside the shell.
  // extraRoutes comes last and can add a route or replace one.
  const view = renderRouter(
    {
      _layout: Root,
      index: page('index'),
      splash: SplashScreen,
      onboarding: page('onboarding'),
      join: page('join'),
      login: page('login'),
      signup: page('signup'),
      'forgot-password': page('forgot'),
      'reset-password': page('reset'),
      settings: counted('settings'),
      '(tabs)/_layout': AppShell,
      '(tabs)/dashboard/_layout': BranchStack,
      '(tabs)/dashboard/index': counted('dashboard'),
      '(tabs)/moments/_layout': BranchStack,
      '(tabs)/moments/index': page('moments'),
      '(tabs)/moments/detail': page('moments-detail'),
      '(tabs)/medication/_layout': BranchStack,
      '(tabs)/medication/index': page('medication'),
      '(tabs)/medication/detail': page('medication-detail'),
      '(tabs)/calendar/_layout': BranchStack,
      '(tabs)/calendar/index': page('calendar'),
      '+not-found': NotFoundScreen,
      ...extraRoutes,
    },
    { initialUrl },
  );
  // The outermost state has a single root route, and the app's own stack is nested inside it. The
  // names run from the bottom of the stack to the top; the whole shell counts as one entry,
  // '(tabs)'.
  const rootRoutes = () => view.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name);
  return { auth, people, queryClient, recoveryPending, view, rootRoutes };
}

/** A signed-in user with a person, on the dashboard. */
async function atHome(extraRoutes: Record<string, () => ReactElement> = {}) {
  // "/" leads to home by way of the splash rules: while the person loads the user waits there, and
  // once she is present a splash location without a page to return to gives /dashboard.
  const app = setUp('/', extraRoutes);
  act(() => app.auth.emit('INITIAL_SESSION', sessionOf('u1')));
  await app.people.answer(person);
  await waitFor(() => expect(app.view.getPathname()).toBe('/dashboard'));
  return app;
}

beforeEach(() => {
  // A new object for each test. The counted pages look the variable up when they render, so they
  // write to the new one.
  mounts = {};
});
afterEach(() => appRouterProvider.setForTesting(null));

describe('the router', () => {
  it('shows the splash until the session is known, then sends a signed-out user to sign-in', async () => {
    const { auth, view } = setUp('/');
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    act(() => auth.emit('INITIAL_SESSION', null));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(screen.getByText('page:login')).toBeTruthy();
  });

  it.each(['/reset-password', '/dashboard', '/settings'])(
    'sends a signed-out user who opens %s to sign-in, without drawing that page',
    async (url) => {
      const { auth, view } = setUp(url);
      act(() => auth.emit('INITIAL_SESSION', null));
      await waitFor(() => expect(view.getPathname()).toBe('/login'));
      // The counted pages are settings and dashboard; an empty record shows that neither was
      // drawn, not even for one render while the session was still unknown.
      expect(mounts).toEqual({});
    },
  );

  it('on sign-in reloads the person: the splash while it loads, then home or onboarding', async () => {
    const { auth, people, view } = setUp('/login');
    act(() => auth.emit('INITIAL_SESSION', null));
    await people.answer(null); // the anonymous first load
    const before = people.calls;

    act(() => auth.emit('SIGNED_IN', sessionOf('u1')));
    // The signed-out load left null in the cache, and it would not go stale by itself. Without
    // this extra fetch the user would count as having no person and land on onboarding.
    expect(people.calls).toBe(before + 1);
    await waitFor(() => expect(view.getPathname()).toBe('/splash'));
    await people.answer(person);
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    expect(screen.getByTestId('bottom-nav')).toBeTruthy();

    act(() => auth.emit('SIGNED_OUT', null));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    act(() => auth.emit('SIGNED_IN', sessionOf('u2')));
    // Settles whatever fetches are open by now, so the test does not depend on how many the
    // sign-out and the new sign-in started between them.
    await people.answer(null);
    await waitFor(() => expect(view.getPathname()).toBe('/onboarding'));
  });

  it('re-evaluates on a token refresh or a repeated sign-in without reloading the person', async () => {
    const { auth, people, view } = await atHome();
    const calls = people.calls;
    // No session is passed, so the event repeats the one of u1. The sign-in on the next line is
    // for the same user id, which must not count as a new user.
    act(() => auth.emit('TOKEN_REFRESHED'));
    act(() => auth.emit('SIGNED_IN', sessionOf('u1')));
    act(() => auth.emit('USER_UPDATED'));
    expect(people.calls).toBe(calls);
    expect(view.getPathname()).toBe('/dashboard');

    // The session gone without its event: the next refresh sees it at once.
    auth.session = null;
    act(() => auth.emit('TOKEN_REFRESHED', null));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
  });

  it('holds a user in password recovery on the new-password screen until the flag clears', async () => {
    const { auth, people, recoveryPending, view } = setUp('/login');
    act(() => auth.emit('INITIAL_SESSION', null));
    await people.answer(null); // loaded while nobody was signed in
    act(() => auth.emit('PASSWORD_RECOVERY', sessionOf('u1')));
    expect(recoveryPending.get()).toBe(true);
    // The person has not been answered yet at this point. The recovery rule comes before the
    // person rules in redirect, so the user goes to the new-password screen and not to the splash.
    await waitFor(() => expect(view.getPathname()).toBe('/reset-password'));
    // The link opened a session: the user's own person is loaded.
    await people.answer(person);

    act(() => go('/dashboard'));
    expect(view.getPathname()).toBe('/reset-password');
    act(() => auth.emit('USER_UPDATED'));
    expect(view.getPathname()).toBe('/reset-password');
    // Clearing the flag is enough to move the user, with no auth event: /reset-password without a
    // pending recovery leads to /dashboard, and the person loaded above lets it stand.
    act(() => recoveryPending.set(false));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
  });

  it.each([
    ['on a web page a sign-out ends a pending recovery', true, false],
    ['on a phone a sign-out leaves the recovery flag as it was', false, true],
  ])('%s', async (_name, webPage, pending) => {
    const { auth, people, recoveryPending, view } = setUp('/login', {}, { webPage });
    act(() => auth.emit('INITIAL_SESSION', null));
    await people.answer(null);
    act(() => auth.emit('PASSWORD_RECOVERY', sessionOf('u1')));
    await waitFor(() => expect(view.getPathname()).toBe('/reset-password'));
    act(() => auth.emit('SIGNED_OUT', null));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    // Both cases end on /login even though the phone keeps its flag, because redirect checks for a
    // missing session before it looks at the recovery.
    expect(recoveryPending.get()).toBe(pending);
  });

  it.each(['/login', '/onboarding', '/join', '/splash', '/signup'])(
    'sends a user with a person from %s to home',
    async (url) => {
      const { auth, people, view } = setUp(url);
      act(() => auth.emit('INITIAL_SESSION', sessionOf('u1')));
      await people.answer(person);
      await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    },
  );

  it('lets a user without a person open the join screen from onboarding, and nothing else', async () => {
    const { auth, people, view, rootRoutes } = setUp('/calendar');
    act(() => auth.emit('INITIAL_SESSION', sessionOf('u1')));
    await people.answer(null);
    await waitFor(() => expect(view.getPathname()).toBe('/onboarding'));

    // push gives a promise that completes when the pushed route closes, so awaiting it here would
    // block the test. `void` also makes the callback return undefined, which keeps act
    // synchronous.
    act(() => void push('/join'));
    await waitFor(() => expect(view.getPathname()).toBe('/join'));
    expect(rootRoutes()).toEqual(['onboarding', 'join']);
    // Back replaces the stack with onboarding alone.
    act(() => go('/onboarding'));
    await waitFor(() => expect(rootRoutes()).toEqual(['onboarding']));

    // Asking for another place is turned to onboarding before the navigation happens.
    act(() => void push('/settings' as AppPath));
    expect(view.getPathname()).toBe('/onboarding');
    expect(mounts).toEqual({});
  });

  it('going home after joining replaces the whole stack', async () => {
    const { auth, people, queryClient, view, rootRoutes } = setUp('/onboarding');
    act(() => auth.emit('INITIAL_SESSION', sessionOf('u1')));
    await people.answer(null);
    act(() => void push('/join'));
    await waitFor(() => expect(view.getPathname()).toBe('/join'));
    // What the join command does: the person is set, and the screen goes home.
    act(() => {
      // The person has to be set before go: with null still in the cache, /dashboard would be
      // redirected to /onboarding.
      queryClient.setQueryData(['primaryCaredFor'], person);
      go('/dashboard');
    });
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    expect(rootRoutes()).toEqual(['(tabs)']);
    // Writing to the cache starts no fetch, so the one call is the load at the start.
    expect(people.calls).toBe(1);
  });

  it('shows an address without a page as not found, whose link leads back into the app', async () => {
    const { view } = await atHome();
    // The redirect lets this path through for a user with a person, but the route table in setUp
    // has no page for it, so the not-found screen shows while the address stays as asked.
    act(() => go('/caregivers' as AppPath));
    await waitFor(() => expect(screen.getByText('Page not found')).toBeTruthy());
    expect(view.getPathname()).toBe('/caregivers');
    // A text button in coral, not in the ink of the theme's label font.
    expect(screen.getByText('Go to the start')).toHaveStyle({ color: palette.coral });
    fireEvent.press(screen.getByText('Go to the start'));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
  });

  it('keeps a user whose person could not be loaded on the splash, with a retry, never on onboarding', async () => {
    const { auth, people, view } = setUp('/calendar');
    act(() => auth.emit('INITIAL_SESSION', sessionOf('u1')));
    await people.fail();
    await waitFor(() => expect(screen.getByTestId('splash-failure')).toBeTruthy());
    expect(view.getPathname()).toBe('/splash');
    expect(screen.getByText("We couldn't load your relative's care")).toBeTruthy();
    // Asking for onboarding or a page of the app while it failed leads back here.
    act(() => go('/onboarding'));
    // From a failed state both targets resolve to the splash: redirect checks the load before it
    // looks at onboarding or pages of the app.
    act(() => go('/calendar' as AppPath));
    expect(view.getPathname()).toBe('/splash');

    const calls = people.calls;
    fireEvent.press(screen.getByTestId('splash-retry'));
    expect(people.calls).toBe(calls + 1);
    // The failure stays while the retry runs, its button busy.
    await waitFor(() => expect(screen.getByTestId('splash-retry')).toBeDisabled());
    // A running retry makes the state 'loading' instead of 'failed', and both keep the user on the
    // splash.
    expect(view.getPathname()).toBe('/splash');
    await people.fail(); // still nothing
    await waitFor(() => expect(screen.getByTestId('splash-retry')).toBeEnabled());
    expect(screen.getByTestId('splash-failure')).toBeTruthy();

    fireEvent.press(screen.getByTestId('splash-retry'));
    await people.answer(person);
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    // The app was opened at /calendar but ends at home: without webPage the splash keeps no
    // location to return to. The dashboard is drawn once, after the person has arrived.
    expect(mounts).toEqual({ dashboard: 1 });
  });

  it('sends a user to onboarding after a retry only when the backend answers that there is no person', async () => {
    const { auth, people, view } = setUp('/');
    act(() => auth.emit('INITIAL_SESSION', sessionOf('u1')));
    await people.fail();
    await waitFor(() => expect(screen.getByTestId('splash-retry')).toBeTruthy());
    fireEvent.press(screen.getByTestId('splash-retry'));
    await people.answer(null);
    await waitFor(() => expect(view.getPathname()).toBe('/onboarding'));
  });

  it('after a sign-in, a failed load is no absent person, whatever the signed-out load found', async () => {
    const { auth, people, view } = setUp('/login');
    act(() => auth.emit('INITIAL_SESSION', null));
    await people.answer(null); // nobody signed in: no person
    act(() => auth.emit('SIGNED_IN', sessionOf('u1')));
    await waitFor(() => expect(view.getPathname()).toBe('/splash'));
    // primaryPersonState goes on with an earlier value when an error stands beside it, so the null
    // of the signed-out load would read as 'absent' and lead to onboarding. Staying on the splash
    // requires that the sign-in dropped that null, leaving undefined and so 'failed'.
    await people.fail();
    await waitFor(() => expect(screen.getByTestId('splash-failure')).toBeTruthy());
    expect(view.getPathname()).toBe('/splash');
    fireEvent.press(screen.getByTestId('splash-retry'));
    await people.answer(person);
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
  });

  it('where the platform asks it, returns to the page the app was opened at once the person loaded', async () => {
    const { auth, people, queryClient, view } = setUp('/settings', {}, { webPage: true });
    act(() => auth.emit('INITIAL_SESSION', sessionOf('u1')));
    await waitFor(() => expect(view.getPathname()).toBe('/splash'));
    // /settings is one of inAppPaths, so splashFor writes it into the `to` parameter. The
    // parameter stays in the address through the failure and the retry, and afterSplash reads it
    // at the end.
    expect(view.getSearchParams()).toEqual({ to: '/settings' });
    await people.fail(); // through a failure and its retry too
    fireEvent.press(await screen.findByTestId('splash-retry'));
    await people.answer(person);
    await waitFor(() => expect(view.getPathname()).toBe('/settings'));
    // Settings was not drawn before the person loaded, and the way back did not pass through the
    // dashboard.
    expect(mounts).toEqual({ settings: 1 });

    // A later reload of the person (after leaving a care) ends at home, as on a phone.
    act(() => void queryClient.invalidateQueries({ queryKey: ['primaryCaredFor'] }));
    await waitFor(() => expect(view.getPathname()).toBe('/splash'));
    // The person has had a value by now, so the trip to the splash keeps no location and the user
    // ends at /dashboard.
    expect(view.getSearchParams()).toEqual({});
    await people.answer(person);
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
  });

  it('completes a push when the pushed route is closed', async () => {
    const { view } = await atHome();
    let closed = false;
    act(() => void push('/settings' as AppPath).then(() => (closed = true)));
    await waitFor(() => expect(view.getPathname()).toBe('/settings'));
    expect(screen.queryByTestId('bottom-nav')).toBeNull();
    // Arriving on the page must not complete the push; only closing it does, as the check after
    // back() shows.
    expect(closed).toBe(false);
    act(() => back());
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    await waitFor(() => expect(closed).toBe(true));
  });
});

describe('the shell', () => {
  it('keeps each tab its own stack, and the current tab returns to its first screen when tapped', async () => {
    const { view } = await atHome();
    const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));

    tap('tab-moments');
    await waitFor(() => expect(view.getPathname()).toBe('/moments'));
    act(() => void push('/moments/detail' as AppPath));
    await waitFor(() => expect(view.getPathname()).toBe('/moments/detail'));

    tap('tab-medication');
    await waitFor(() => expect(view.getPathname()).toBe('/medication'));
    act(() => void push('/medication/detail' as AppPath));
    await waitFor(() => expect(view.getPathname()).toBe('/medication/detail'));

    tap('tab-moments'); // back to the moments tab as it was left
    // A tap on another tab keeps that tab's stack, so the detail page is still on top. Going to a
    // tab with go, tested further down, resets the stacks instead.
    await waitFor(() => expect(view.getPathname()).toBe('/moments/detail'));
    tap('tab-moments'); // the current tab again: its first screen
    await waitFor(() => expect(view.getPathname()).toBe('/moments'));

    tap('tab-medication');
    // Taking the moments tab to its first screen left the medication stack alone.
    await waitFor(() => expect(view.getPathname()).toBe('/medication/detail'));
    expect(screen.getByTestId('tab-medication')).toBeSelected();
  });
});

describe('going to a tab', () => {
  it.each<[string, AppPath[], AppPath]>([
    ['from another tab', [], '/medication'],
    [
      'from a page above the shell, as a form whose record is gone does',
      ['/medication/form' as AppPath],
      '/medication',
    ],
    [
      'from a page deeper in its own branch',
      ['/medication' as AppPath, '/medication/detail' as AppPath],
      '/medication',
    ],
    [
      'from a page deeper in another branch',
      ['/moments' as AppPath, '/moments/detail' as AppPath],
      '/calendar',
    ],
  ])('%s lands on that tab, alone above nothing but the shell', async (_case, before, path) => {
    // This form is registered outside '(tabs)', so it opens above the shell although its address
    // begins like that of the medication tab.
    const { view, rootRoutes } = await atHome({ 'medication/form': page('form') });
    for (const step of before) {
      // The search for a slash starts at index 1, past the leading one: '/medication' has no other
      // and is reached with go, while '/medication/form' has one and is pushed, even as the first
      // step.
      if (step === before[0] && !step.includes('/', 1)) act(() => go(step));
      else act(() => void push(step));
      await waitFor(() => expect(view.getPathname()).toBe(step));
    }
    act(() => go(path));
    await waitFor(() => expect(view.getPathname()).toBe(path));
    expect(rootRoutes()).toEqual(['(tabs)']);
    expect(screen.getByTestId(`tab-${path.slice(1)}`)).toBeSelected();
    // Walks from the root through the app's stack and the shell to the tab's own stack, whose
    // index is 0 on its first page. A tab that has no nested state yet counts as being there too.
    expect(
      view.getRouterState()?.routes[0]?.state?.routes[0]?.state?.routes.find((r) => r.name === path.slice(1))
        ?.state?.index ?? 0,
    ).toBe(0);
  });

  it('takes the other tabs back to their first page too, as a reset of the shell would', async () => {
    const { view } = await atHome();
    fireEvent.press(screen.getByTestId('tab-moments'));
    act(() => void push('/moments/detail' as AppPath));
    await waitFor(() => expect(view.getPathname()).toBe('/moments/detail'));
    act(() => go('/medication' as AppPath));
    await waitFor(() => expect(view.getPathname()).toBe('/medication'));
    fireEvent.press(screen.getByTestId('tab-moments'));
    // The detail page left open in this tab is gone, though the go was to another tab.
    await waitFor(() => expect(view.getPathname()).toBe('/moments'));
  });
});

describe('route arguments', () => {
  const medications = [{ id: 'm1', name: 'Aspirin' }];
  // Replaced by the resolver of the latest fetch when the query function runs. Until a page that
  // watches the list has rendered, calling it does nothing.
  let answerList: (list: typeof medications) => void = () => undefined;
  const listHolder = queryOptions({
    queryKey: ['medicationList'],
    queryFn: () => new Promise<typeof medications>((resolve) => (answerList = resolve)),
    gcTime: Infinity,
    staleTime: Infinity,
  });
  function FormPage() {
    // The holder is watched even when the route has no id; the id only decides what is made of its
    // result.
    const extra = useRouteExtra(listHolder, (list, id) => list.find((m) => m.id === id));
    return <Text>{extra.status === 'found' ? `found:${extra.value.name}` : extra.status}</Text>;
  }

  it('pass the record by its id and find it again in its holder, also after a reload', async () => {
    const { view } = await atHome({ 'medication/form': FormPage });
    act(() => void pushWithExtra('/medication/form', medications[0]));
    await waitFor(() => expect(view.getPathname()).toBe('/medication/form'));
    // The whole record was passed to pushWithExtra, but just its id travels in the address.
    expect(view.getSearchParams()).toEqual({ id: 'm1' });
    expect(screen.getByText('loading')).toBeTruthy(); // the list was never loaded here
    await act(async () => answerList(medications));
    await waitFor(() => expect(screen.getByText('found:Aspirin')).toBeTruthy());

    act(() => back());
    // The list is loaded by now, yet the result is 'none': resolveRouteExtra checks for an id
    // before it looks at the data.
    act(() => void pushWithExtra('/medication/form', null));
    await waitFor(() => expect(screen.getByText('none')).toBeTruthy());
    act(() => back());
    // The cached list answers at once, without another answerList. An id that is not in it gives
    // 'missing', whereas the same id before the list had loaded would give 'loading'.
    act(() => void pushWithExtra('/medication/form', { id: 'gone' }));
    await waitFor(() => expect(screen.getByText('missing')).toBeTruthy());
  });
});
