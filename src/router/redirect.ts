/** Where the app starts when the platform hands it "/". */
export const INITIAL_LOCATION = '/splash';

/**
 * The pages the app arrives on rather than stays on: "/" at launch, and the page where the
 * web's e-mail links land while the client exchanges their code. They count as the initial
 * location, so the redirect moves the user on from them like from the splash screen.
 */
const entryLocations = new Set(['/', '/login-callback']);

export function locationOf(pathname: string): string {
  return entryLocations.has(pathname) ? INITIAL_LOCATION : pathname;
}

/** What the redirect needs to know of the primary cared-for person. */
export type PrimaryPersonState = 'loading' | 'failed' | 'absent' | 'present';

/** The parts of an async value that decide the person's state. */
export interface AsyncPersonValue<T> {
  status: 'pending' | 'success' | 'error';
  /** True while any computation runs, including a refresh that keeps the previous value. */
  isFetching: boolean;
  /** The last value, kept alongside a later error; null means the user has no person. */
  data: T | null | undefined;
}

/**
 * Loading includes a refresh after an invalidation. An error beside an earlier value goes on
 * with that value; an error with none is a failure, not an absent person: only the backend's
 * answer "no person" leads to onboarding, never a load that nothing answered.
 */
export function primaryPersonState<T>(value: AsyncPersonValue<T>): PrimaryPersonState {
  if (value.status === 'pending' || value.isFetching) return 'loading';
  if (value.data === undefined) return 'failed';
  return value.data !== null ? 'present' : 'absent';
}

export interface RedirectInput {
  hasSession: boolean;
  recoveryPending: boolean;
  primary: PrimaryPersonState;
  /** The matched location of the navigation: its path, with its query when it has one. */
  path: string;
  /**
   * Whether a trip to the splash screen keeps the location to come back to once the person
   * has loaded. Only on the web before the person's first value: a reload of the page starts
   * the app anew at any address, and the user expects to stay there.
   */
  returnAfterLoading?: boolean;
}

const signInRoutes = new Set(['/login', '/signup', '/forgot-password']);
const onboardingRoutes = new Set(['/onboarding', '/join']);
const leaveWhenPresent = new Set([...signInRoutes, INITIAL_LOCATION, ...onboardingRoutes]);

/**
 * The pages of the app that a signed-in user with a person may see, and so may come back to
 * after the splash screen. Sign-in routes, onboarding and unknown addresses are not among them.
 */
export const inAppPaths: ReadonlySet<string> = new Set([
  '/dashboard',
  '/moments',
  '/medication',
  '/calendar',
  '/medication/form',
  '/medication/history',
  '/calendar/form',
  '/activity',
  '/settings',
  '/caregivers',
  '/cared-for',
  '/devices',
  '/help-call',
]);

/** The query parameter of the splash screen that holds the location to come back to. */
export const RETURN_PARAM = 'to';

/** The path of a location, without its query. */
export function pathnameOf(location: string): string {
  const query = location.indexOf('?');
  return query === -1 ? location : location.slice(0, query);
}

function queryOf(location: string): URLSearchParams {
  const query = location.indexOf('?');
  return new URLSearchParams(query === -1 ? '' : location.slice(query + 1));
}

/**
 * The join screen, opened by its address (a code sent as a link), is where a user without a
 * person goes after the splash screen; onboarding would drop the code they came with.
 */
const JOIN = '/join';

/** The splash screen, holding `location` to come back to when it is a page of the app or the join screen. */
function splashFor(location: string, keep: boolean): string {
  const path = pathnameOf(location);
  if (!keep || !(inAppPaths.has(path) || path === JOIN)) return INITIAL_LOCATION;
  return `${INITIAL_LOCATION}?${new URLSearchParams({ [RETURN_PARAM]: location }).toString()}`;
}

/** Where the splash screen at `location` leads once the person is there. */
function afterSplash(location: string): string {
  const back = queryOf(location).get(RETURN_PARAM);
  // Only a page of the app: the parameter comes from the address bar, and may be anything.
  return back !== null && back.startsWith('/') && inAppPaths.has(pathnameOf(back)) ? back : '/dashboard';
}

/** Where the user may be: the new location, or null to stay. The first rule that applies decides. */
export function redirect(input: RedirectInput): string | null {
  const { hasSession, recoveryPending, primary } = input;
  const path = pathnameOf(input.path);
  if (!hasSession) return signInRoutes.has(path) ? null : '/login';
  if (recoveryPending) return path === '/reset-password' ? null : '/reset-password';
  if (path === '/reset-password') return '/dashboard';
  // A failed load waits on the splash screen, which shows the failure and offers to try again.
  if (primary === 'loading' || primary === 'failed') {
    return path === INITIAL_LOCATION ? null : splashFor(input.path, input.returnAfterLoading === true);
  }
  if (primary === 'absent') {
    if (onboardingRoutes.has(path)) return null;
    const back = path === INITIAL_LOCATION ? queryOf(input.path).get(RETURN_PARAM) : null;
    return back !== null && pathnameOf(back) === JOIN ? back : '/onboarding';
  }
  if (path === INITIAL_LOCATION) return afterSplash(input.path);
  return leaveWhenPresent.has(path) ? '/dashboard' : null;
}

export const MAX_REDIRECTS = 5;

/**
 * Applies the redirect to its own targets until it settles, at most five times; the
 * location reached then is where the navigation ends.
 */
export function resolveLocation(input: RedirectInput): string {
  let path = input.path;
  for (let i = 0; i < MAX_REDIRECTS; i++) {
    const next = redirect({ ...input, path });
    if (next === null || next === path) break;
    path = next;
  }
  return path;
}
