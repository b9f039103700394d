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
import { Platform, useWindowDimensions } from 'react-native';
import { palette } from '@/core/theme';
import { APP_TITLE } from '@/core/appTitle';
import { BottomNavHestiva } from '@/core/widgets/BottomNavHestiva';
import { snackMessages } from '@/core/widgets/snackMessages';
import { NavigationRailHestiva, RAIL_WIDTH } from './NavigationRailHestiva';

/** The four branches of the shell, by tab index; each is a stack of its own. */
export const shellBranches = ['dashboard', 'moments', 'medication', 'calendar'] as const;

type TabsNavigation = BottomTabBarProps['navigation'];

/** From this window width on (Material 3's expanded class) the web shows a rail, not a bar. */
export const RAIL_MIN_WIDTH = 840;

/** Whether the shell shows its navigation as a side rail: only in a wide browser window. */
export function useShowsRail(): boolean {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' && width >= RAIL_MIN_WIDTH;
}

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

function ShellBar({
  state,
  navigation,
  onHeight,
  rail,
}: BottomTabBarProps & { onHeight: (h: number) => void; rail: boolean }) {
  const current = shellBranches.indexOf(state.routes[state.index]?.name as (typeof shellBranches)[number]);
  if (rail) {
    return (
      <NavigationRailHestiva
        currentIndex={current}
        onTap={(index) => selectBranch(state, navigation, index)}
      />
    );
  }
  return (
    <BottomNavHestiva
      currentIndex={current}
      onTap={(index) => selectBranch(state, navigation, index)}
      onHeight={onHeight}
    />
  );
}

/**
 * The shell around the four tabs, with the bottom bar, or the side rail in a wide browser
 * window; routes outside it cover it.
 */
export function AppShell() {
  const shown = useIsFocused();
  const rail = useShowsRail();
  const [barHeight, setBarHeight] = useState(0);
  // Snack messages float above the bar while the shell is on top; the rail leaves the bottom free.
  const bottomInset = shown && !rail ? barHeight : 0;
  useEffect(() => {
    snackMessages.setBottomInset(bottomInset);
    return () => snackMessages.setBottomInset(0);
  }, [bottomInset]);
  // Beside the rail the content centres in the space right of it; so do the messages.
  const leftInset = shown && rail ? RAIL_WIDTH : 0;
  useEffect(() => {
    snackMessages.setLeftInset(leftInset);
    return () => snackMessages.setLeftInset(0);
  }, [leftInset]);

  return (
    <Tabs
      // In a browser every tab switch is a step of its history, which its back button retraces;
      // on a phone the back button leaves a tab for the first one, as the platform does.
      backBehavior={Platform.OS === 'web' ? 'fullHistory' : 'firstRoute'}
      screenOptions={{
        headerShown: false,
        title: APP_TITLE,
        sceneStyle: { backgroundColor: palette.paper },
        tabBarPosition: rail ? 'left' : 'bottom',
      }}
      tabBar={(props) => <ShellBar {...props} onHeight={setBarHeight} rail={rail} />}
      // A confirmation is news of what was just done on a tab; it goes when the user leaves the
      // tab instead of covering the next one. A failure stays to be read.
      screenListeners={{ blur: () => snackMessages.dismissConfirmations() }}
    >
      {shellBranches.map((name) => (
        <Tabs.Screen key={name} name={name} />
      ))}
    </Tabs>
  );
}
