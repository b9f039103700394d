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
export type PrimaryPersonState = 'loading' | 'absent' | 'present';

/** The parts of an async value that decide the person's state. */
export interface AsyncPersonValue<T> {
  status: 'pending' | 'success' | 'error';
  /** True while any computation runs, including a refresh that keeps the previous value. */
  isFetching: boolean;
  /** The last value, kept alongside a later error; null means the user has no person. */
  data: T | null | undefined;
}

/**
 * Loading includes a refresh after an invalidation; an error counts as no person unless an
 * earlier person stays alongside it.
 */
export function primaryPersonState<T>(value: AsyncPersonValue<T>): PrimaryPersonState {
  if (value.status === 'pending' || value.isFetching) return 'loading';
  return value.data != null ? 'present' : 'absent';
}

export interface RedirectInput {
  hasSession: boolean;
  recoveryPending: boolean;
  primary: PrimaryPersonState;
  /** The matched location of the navigation. */
  path: string;
}

const signInRoutes = new Set(['/login', '/signup', '/forgot-password']);
const onboardingRoutes = new Set(['/onboarding', '/join']);
const leaveWhenPresent = new Set([...signInRoutes, '/splash', ...onboardingRoutes]);

/** Where the user may be: the new location, or null to stay. The first rule that applies decides. */
export function redirect({ hasSession, recoveryPending, primary, path }: RedirectInput): string | null {
  if (!hasSession) return signInRoutes.has(path) ? null : '/login';
  if (recoveryPending) return path === '/reset-password' ? null : '/reset-password';
  if (path === '/reset-password') return '/dashboard';
  if (primary === 'loading') return path === '/splash' ? null : '/splash';
  if (primary === 'absent') return onboardingRoutes.has(path) ? null : '/onboarding';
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
