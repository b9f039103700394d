import Tabs from 'expo-router/js-tabs';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import {
  CommonActions,
  StackActions,
  useIsFocused,
  type ParamListBase,
  type TabNavigationState,
} from 'expo-router/react-navigation';
import { useEffect, useState } from 'react';
import { palette } from '@/core/theme';
import { APP_TITLE } from '@/core/appTitle';
import { BottomNavHestiva } from '@/core/widgets/BottomNavHestiva';
import { snackMessages } from '@/core/widgets/snackMessages';

/** The four branches of the shell, by tab index; each is a stack of its own. */
export const shellBranches = ['dashboard', 'moments', 'medication', 'calendar'] as const;

type TabsNavigation = BottomTabBarProps['navigation'];

/**
 * Tab selection: switching to another branch keeps its stack; tapping the current tab takes
 * its branch back to its first screen.
 */
export function selectBranch(
  state: TabNavigationState<ParamListBase>,
  navigation: Pick<TabsNavigation, 'dispatch'>,
  index: number,
): void {
  const route = state.routes.find((r) => r.name === shellBranches[index]);
  if (!route) return;
  if (state.routes[state.index]?.key !== route.key) {
    navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
    return;
  }
  const branch = route.state;
  if (branch?.key && (branch.index ?? 0) > 0) {
    navigation.dispatch({ ...StackActions.popToTop(), target: branch.key });
  }
}

function ShellBar({ state, navigation, onHeight }: BottomTabBarProps & { onHeight: (h: number) => void }) {
  const current = shellBranches.indexOf(state.routes[state.index]?.name as (typeof shellBranches)[number]);
  return (
    <BottomNavHestiva
      currentIndex={current}
      onTap={(index) => selectBranch(state, navigation, index)}
      onHeight={onHeight}
    />
  );
}

/** The shell around the four tabs, with the bottom bar; routes outside it cover the bar. */
export function AppShell() {
  const shown = useIsFocused();
  const [barHeight, setBarHeight] = useState(0);
  // Snack messages float above the bar while the shell is on top.
  useEffect(() => {
    snackMessages.setBottomInset(shown ? barHeight : 0);
    return () => snackMessages.setBottomInset(0);
  }, [shown, barHeight]);

  return (
    <Tabs
      screenOptions={{ headerShown: false, title: APP_TITLE, sceneStyle: { backgroundColor: palette.paper } }}
      tabBar={(props) => <ShellBar {...props} onHeight={setBarHeight} />}
    >
      {shellBranches.map((name) => (
        <Tabs.Screen key={name} name={name} />
      ))}
    </Tabs>
  );
}
