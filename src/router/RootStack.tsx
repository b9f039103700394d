import { Stack } from 'expo-router';
import type { ReactElement } from 'react';
import { APP_TITLE } from '@/core/appTitle';
import { RouteGate } from './RouterGate';

/** The root stack: the shell and every route above it, each screen behind the redirect's gate. */
export function RootStack() {
  return <Stack screenOptions={{ headerShown: false, title: APP_TITLE }} screenLayout={gatedScreen} />;
}

/** The stack of one tab of the shell. */
export function BranchStack() {
  return <Stack screenOptions={{ headerShown: false, title: APP_TITLE }} screenLayout={gatedScreen} />;
}

/**
 * Each page sits behind the redirect's gate. A group's layout (the shell) is not gated itself,
 * so that its navigator stays mounted and keeps its state; its pages are gated in their stacks.
 */
function gatedScreen({ route, children }: { route: { name: string }; children: ReactElement }) {
  return route.name.startsWith('(') ? children : <RouteGate>{children}</RouteGate>;
}
