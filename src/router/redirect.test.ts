/*
 * Checks the pure routing rules: where a user may be given the session, a pending password
 * recovery and the state of their person, and how a page survives the detour over the splash
 * screen. Most cases are table rows fed to one function, with null standing for "stay here". The
 * helpers around the rules are covered too: deriving the person's state from an async value,
 * repeating the redirect until it settles, and mapping entry addresses to the splash screen.
 */
import { locationOf, primaryPersonState, redirect, resolveLocation, type RedirectInput } from './redirect';

/**
 * Passes the session and recovery checks, so rows spreading it are decided by `primary` and `path`
 * alone.
 */
const signedIn = { hasSession: true, recoveryPending: false } as const;

describe('redirect', () => {
  // Several rows pin the order of the rules. Signed out on /reset-password with recovery pending
  // gives /login, because the session is checked before recovery; recovery pending with a loading
  // person stays on /reset-password, because recovery is checked before the person. A change that
  // reorders the checks in `redirect` shows up here first.
  it.each<[string, RedirectInput, string | null]>([
    [
      'signed out on a sign-in route stays',
      { hasSession: false, recoveryPending: false, primary: 'absent', path: '/signup' },
      null,
    ],
    [
      'signed out on /reset-password goes to sign-in',
      { hasSession: false, recoveryPending: true, primary: 'present', path: '/reset-password' },
      '/login',
    ],
    [
      'signed out on /dashboard goes to sign-in',
      { hasSession: false, recoveryPending: false, primary: 'present', path: '/dashboard' },
      '/login',
    ],
    [
      'recovery pending holds the user on /reset-password',
      { hasSession: true, recoveryPending: true, primary: 'present', path: '/dashboard' },
      '/reset-password',
    ],
    [
      'recovery pending stays on /reset-password',
      { hasSession: true, recoveryPending: true, primary: 'loading', path: '/reset-password' },
      null,
    ],
    [
      'recovery done leaves /reset-password',
      { ...signedIn, primary: 'present', path: '/reset-password' },
      '/dashboard',
    ],
    ['person loading goes to the splash', { ...signedIn, primary: 'loading', path: '/login' }, '/splash'],
    ['person loading stays on the splash', { ...signedIn, primary: 'loading', path: '/splash' }, null],
    ['no person may open /join', { ...signedIn, primary: 'absent', path: '/join' }, null],
    ['no person stays on /onboarding', { ...signedIn, primary: 'absent', path: '/onboarding' }, null],
    [
      'no person elsewhere goes to onboarding',
      { ...signedIn, primary: 'absent', path: '/calendar' },
      '/onboarding',
    ],
    ['with a person /login goes home', { ...signedIn, primary: 'present', path: '/login' }, '/dashboard'],
    [
      'with a person /onboarding goes home',
      { ...signedIn, primary: 'present', path: '/onboarding' },
      '/dashboard',
    ],
    ['with a person /join goes home', { ...signedIn, primary: 'present', path: '/join' }, '/dashboard'],
    ['with a person /splash goes home', { ...signedIn, primary: 'present', path: '/splash' }, '/dashboard'],
    ['with a person other routes stay', { ...signedIn, primary: 'present', path: '/medication/form' }, null],
    // A load that nothing answered is no absent person: the user waits on the splash screen.
    ['a failed load goes to the splash', { ...signedIn, primary: 'failed', path: '/dashboard' }, '/splash'],
    ['a failed load keeps the splash', { ...signedIn, primary: 'failed', path: '/splash' }, null],
    ['a failed load leaves onboarding', { ...signedIn, primary: 'failed', path: '/onboarding' }, '/splash'],
    ['a failed load leaves the join screen', { ...signedIn, primary: 'failed', path: '/join' }, '/splash'],
    [
      'a failed load in recovery stays on /reset-password',
      { hasSession: true, recoveryPending: true, primary: 'failed', path: '/reset-password' },
      null,
    ],
    [
      'a failed load while signed out goes to sign-in',
      { hasSession: false, recoveryPending: false, primary: 'failed', path: '/dashboard' },
      '/login',
    ],
  ])('%s', (_name, input, expected) => {
    // `toBe` keeps null apart from a path, so a row expecting to stay fails even when the redirect
    // names the page the user is already on.
    expect(redirect(input)).toBe(expected);
  });
});

describe('primaryPersonState', () => {
  // Fetching outranks whatever value is held, so a refresh with a person and a retry after an
  // error both give 'loading'. Once nothing is running, `data` decides rather than `status`: an
  // error beside { id: 'p' } is 'present', beside null 'absent', and beside undefined 'failed'.
  // Null and undefined must therefore stay distinct, since null is an answer and undefined is the
  // lack of one.
  it.each([
    ['first load', { status: 'pending', isFetching: true, data: undefined }, 'loading'],
    ['refresh keeping a person', { status: 'success', isFetching: true, data: { id: 'p' } }, 'loading'],
    ['loaded person', { status: 'success', isFetching: false, data: { id: 'p' } }, 'present'],
    ['loaded nothing', { status: 'success', isFetching: false, data: null }, 'absent'],
    ['error without an earlier value', { status: 'error', isFetching: false, data: undefined }, 'failed'],
    ['retrying after an error', { status: 'error', isFetching: true, data: undefined }, 'loading'],
    ['error beside an earlier person', { status: 'error', isFetching: false, data: { id: 'p' } }, 'present'],
    ['error beside an earlier nothing', { status: 'error', isFetching: false, data: null }, 'absent'],
  ] as const)('%s', (_name, value, expected) => {
    expect(primaryPersonState(value)).toBe(expected);
  });
});

describe('coming back after the splash screen', () => {
  // The flag matters only on the way to the splash screen. Rows that start on /splash with a kept
  // page spread `signedIn` instead, as the way back reads nothing but the query.
  const returning = { ...signedIn, returnAfterLoading: true } as const;
  it.each<[string, RedirectInput, string | null]>([
    [
      'a page of the app is kept while the person loads',
      { ...returning, primary: 'loading', path: '/calendar' },
      '/splash?to=%2Fcalendar',
    ],
    [
      'with its query',
      { ...returning, primary: 'loading', path: '/medication/form?id=m1' },
      '/splash?to=%2Fmedication%2Fform%3Fid%3Dm1',
    ],
    [
      'and through a failed load',
      { ...returning, primary: 'failed', path: '/settings' },
      '/splash?to=%2Fsettings',
    ],
    ['a sign-in route is not kept', { ...returning, primary: 'loading', path: '/login' }, '/splash'],
    ['onboarding is not kept', { ...returning, primary: 'loading', path: '/onboarding' }, '/splash'],
    ['an unknown address is not kept', { ...returning, primary: 'loading', path: '/nowhere' }, '/splash'],
    [
      'without the platform flag nothing is kept',
      { ...signedIn, primary: 'loading', path: '/calendar' },
      '/splash',
    ],
    [
      'the kept page follows the person',
      { ...signedIn, primary: 'present', path: '/splash?to=%2Fcalendar' },
      '/calendar',
    ],
    [
      'with its query',
      { ...signedIn, primary: 'present', path: '/splash?to=%2Fmedication%2Fform%3Fid%3Dm1' },
      '/medication/form?id=m1',
    ],
    [
      'a kept page other than the app is refused',
      { ...signedIn, primary: 'present', path: '/splash?to=%2Fonboarding' },
      '/dashboard',
    ],
    [
      'an address of another site is refused',
      { ...signedIn, primary: 'present', path: '/splash?to=https%3A%2F%2Fexample.com%2Fdashboard' },
      '/dashboard',
    ],
    [
      'without a person the kept page gives way to onboarding',
      { ...signedIn, primary: 'absent', path: '/splash?to=%2Fcalendar' },
      '/onboarding',
    ],
    [
      'the join screen opened by its address is kept while the person loads',
      { ...returning, primary: 'loading', path: '/join?code=ABCD-EFGH' },
      '/splash?to=%2Fjoin%3Fcode%3DABCD-EFGH',
    ],
    [
      'and comes back, with its code, for a user without a person',
      { ...signedIn, primary: 'absent', path: '/splash?to=%2Fjoin%3Fcode%3DABCD-EFGH' },
      '/join?code=ABCD-EFGH',
    ],
    [
      'while a user with a person goes home from it',
      { ...signedIn, primary: 'present', path: '/splash?to=%2Fjoin' },
      '/dashboard',
    ],
    [
      'signed out the kept page gives way to sign-in',
      { hasSession: false, recoveryPending: false, primary: 'present', path: '/splash?to=%2Fcalendar' },
      '/login',
    ],
  ])('%s', (_name, input, expected) => {
    // Compares the encoded string exactly, so a different parameter name or escaping fails here as
    // well as a wrong page.
    expect(redirect(input)).toBe(expected);
  });
});

describe('resolveLocation', () => {
  // The first case takes three passes: two that move on, and a third on /splash that answers null
  // and ends the loop.
  it('follows redirect targets until one stays', () => {
    // /reset-password → /dashboard → /splash while the person loads
    expect(resolveLocation({ ...signedIn, primary: 'loading', path: '/reset-password' })).toBe('/splash');
    // The bare "/" stays, since no rule for a user with a person names it. Turning it into the
    // splash screen is the work of `locationOf`, which `resolveLocation` does not call.
    expect(resolveLocation({ ...signedIn, primary: 'present', path: '/' })).toBe('/');
  });
});

describe('locationOf', () => {
  it("counts the launch address and the e-mail links' landing page as the initial location", () => {
    // The last two paths come back unchanged; /login beside /login-callback shows that the whole
    // path is matched, not its beginning. `map` also passes an index and the array, which the
    // one-parameter function ignores.
    expect(['/', '/login-callback', '/login', '/dashboard'].map(locationOf)).toEqual([
      '/splash',
      '/splash',
      '/login',
      '/dashboard',
    ]);
  });
});
