import {
  CommonActions,
  type NavigationState,
  type PartialState,
  StackActions,
} from 'expo-router/react-navigation';
import { type Href, router } from 'expo-router';
import { appRouterProvider } from './appRouter';
import { pathnameOf } from './redirect';
import { routerStore as store } from './routerStore';

/** A path of the app, checked against its route files by the compiler. */
export type AppPath = Extract<Href, string>;

type AnyState = NavigationState | PartialState<NavigationState>;

const NOT_FOUND_ROUTE = '+not-found';

function currentPath(): string {
  return store.getRouteInfo().pathname;
}

function focusedKey(state: AnyState | undefined): string | undefined {
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  return route?.key;
}

function hasKey(state: AnyState | undefined, key: string): boolean {
  return (state?.routes ?? []).some((r) => r.key === key || hasKey(r.state, key));
}

/**
 * Puts the route at `path`, with the routes it lies under, in place of the whole stack, without
 * asking the redirect again (the caller did).
 */
export function resetTo(path: string): void {
  const ref = store.navigationRef;
  if (!ref.isReady()) return;
  const target = store.getStateForHref(path as Href);
  if (!target) return;
  const root = ref.getRootState();
  const layout = root.routes[0];
  const targetLayout = target.routes[0];
  // A path without a page: the router's own matching puts the not-found page in place of the
  // current one (a reset to it would lose the address it shows).
  if (targetLayout?.state?.routes.some((r) => r.name === NOT_FOUND_ROUTE)) {
    router.replace(path as AppPath);
    return;
  }
  // Below the container sits the root layout's own stack: reset that one, so the layout stays.
  if (layout?.state?.key && targetLayout?.name === layout.name && targetLayout.state) {
    if (selectWithinShell(layout.state, targetLayout.state)) return;
    ref.dispatch({ type: 'RESET', payload: targetLayout.state, target: layout.state.key });
  } else {
    ref.resetRoot(target as PartialState<NavigationState>);
  }
}

/**
 * The first page of a tab while the shell is already the bottom of the root stack: the routes
 * above the shell are closed, the tab is selected as a tap on it does, and every tab's stack
 * goes back to its first page, which is where a reset would leave them. A reset instead hands
 * the shell its new state through its route, which is lost where the shell is mounted anew (as
 * it is in the phones' test renderer): the first tab showed. Gives whether it applied.
 */
function selectWithinShell(stack: AnyState, target: AnyState): boolean {
  const shell = stack.routes[0];
  const wanted = target.routes[0];
  const tabs = shell?.state;
  if (target.routes.length !== 1 || !shell || shell.name !== wanted?.name || !tabs?.key) return false;
  const branch = wanted.state?.routes.length === 1 ? wanted.state.routes[0] : undefined;
  const page = branch?.state?.routes.length === 1 ? branch.state.routes[0] : undefined;
  if (tabs.type !== 'tab' || !branch || !page) return false;
  const current = tabs.routes.find((r) => r.name === branch.name);
  if (!current) return false;
  const branchState = current.state;
  // Only a branch's first page; a page deeper in a branch is left to the reset.
  if ((branchState?.routeNames?.[0] ?? 'index') !== page.name) return false;
  const ref = store.navigationRef;
  if (stack.routes.length > 1 && stack.key) ref.dispatch({ ...StackActions.popToTop(), target: stack.key });
  ref.dispatch({ ...CommonActions.navigate(current), target: tabs.key });
  // Every branch starts again from its first page, as the reset would leave them.
  for (const route of tabs.routes) {
    if (route.state?.key && (route.state.index ?? 0) > 0) {
      ref.dispatch({ ...StackActions.popToTop(), target: route.state.key });
    }
  }
  return true;
}

/**
 * Going to a path: the redirect decides first where the navigation ends; that location
 * replaces the current one and everything below it.
 */
export function go(path: AppPath): void {
  const target = appRouterProvider.read().resolve(path);
  if (pathnameOf(target) === currentPath()) return;
  resetTo(target);
}

/**
 * Pushing a path on top of the current route; completes when that route is closed. A push the
 * redirect turns elsewhere becomes a go to that place, and completes at once.
 */
export function push(path: AppPath, params?: Record<string, string>): Promise<void> {
  const target = appRouterProvider.read().resolve(path);
  if (target !== path) {
    go(target as AppPath);
    return Promise.resolve();
  }
  const ref = store.navigationRef;
  return new Promise((done) => {
    const before = focusedKey(ref.getRootState());
    let pushed: string | undefined;
    const unsubscribe = ref.addListener('state', () => {
      const state = ref.getRootState();
      if (pushed === undefined) {
        const key = focusedKey(state);
        if (key !== before) pushed = key;
        return;
      }
      if (!hasKey(state, pushed)) {
        unsubscribe();
        done();
      }
    });
    // A path with a query is no pathname the types know; the router takes it as it is.
    router.push(params ? ({ pathname: path, params } as Href) : path);
  });
}

/** Closes the current route. */
export function back(): void {
  router.back();
}
