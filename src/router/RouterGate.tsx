import { useGlobalSearchParams, usePathname } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '@/core/theme';
import { appRouterProvider, useRouterSnapshot } from './appRouter';
import { resetTo } from './navigation';
import { INITIAL_LOCATION, locationOf, pathnameOf } from './redirect';
import { SplashScreen } from './SplashScreen';

/** The current location with its query, as the redirect reads it. */
function useLocation(): { path: string; location: string } {
  const path = usePathname();
  const params = useGlobalSearchParams();
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    for (const v of Array.isArray(value) ? value : [value]) if (v !== undefined) query.append(key, v);
  }
  const search = query.toString();
  const location = locationOf(path);
  return { path, location: search && location === path ? `${path}?${search}` : location };
}

/**
 * Where the user belongs now: no target while the session is not known yet, else the path
 * the redirect settles on for the current location (with the query it leads to, if any).
 */
function useAllowedLocation(): { path: string; target: string | null; refresh: number } {
  const { path, location } = useLocation();
  const { authReady, refresh } = useRouterSnapshot();
  const target = authReady ? appRouterProvider.read().resolve(location) : null;
  return { path, target, refresh };
}

/**
 * Applies the redirect whenever the location changes (a link, the browser's address or its
 * back button) and at every refresh of the router: the user is moved to where the redirect
 * settles. Navigations started by the app ask the redirect before they happen (`go`, `push`).
 */
export function RouterGate({ children }: { children: ReactNode }) {
  const { path, target, refresh } = useAllowedLocation();
  useEffect(() => {
    if (target !== null && pathnameOf(target) !== path) resetTo(target);
  }, [path, target, refresh]);
  return children;
}

/**
 * Wraps each screen of the root stack: a screen is drawn only where the redirect lets the
 * user be, so a page the user may not see never shows (nor loads its data), not even for the
 * instant before the redirect moves them on. Until the session is known the splash stands in.
 */
export function RouteGate({ children }: { children: ReactNode }) {
  const { path, target } = useAllowedLocation();
  const targetPath = target === null ? null : pathnameOf(target);
  if (targetPath === null || (targetPath !== path && targetPath === INITIAL_LOCATION))
    return <SplashScreen />;
  if (targetPath !== path) return <View style={styles.blank} testID="route-pending" />;
  return children;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.paper },
});
