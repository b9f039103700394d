import { appFonts } from './fonts';
import { QueryClientProvider, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { AppState, type AppStateStatus, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { paperIconSettings } from '@/core/icons';
import { AppLocalizationsProvider } from '@/core/l10n';
import { lightTheme, lightThemeWithSystemFont } from '@/core/theme';
import { SnackHost } from '@/core/widgets/SnackHost';
import { appQueryClient } from '@/state/queryClient';

export { APP_TITLE } from '@/core/appTitle';

const none: readonly never[] = [];

export interface HestivaAppProps {
  children: ReactNode;
  queryClient?: QueryClient;
  synchronisers?: readonly (() => void)[];
  onResumeInvalidate?: readonly QueryKey[];
}

/** Keeps one synchroniser running for as long as it is mounted. */
function SynchroniserHost({ run }: { run: () => void }) {
  run();
  return null;
}

/** Every synchroniser, each in its own host, for as long as the root lives. */
function Synchronisers({ hooks }: { hooks: readonly (() => void)[] }) {
  return hooks.map((run, i) => <SynchroniserHost key={i} run={run} />);
}

/** Invalidates the resume list, in order, each time the app comes back to the foreground. */
export function useResumeInvalidation(queryClient: QueryClient, keys: readonly QueryKey[]) {
  const last = useRef<AppStateStatus>(AppState.currentState);
  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      const wasAway = last.current !== 'active';
      last.current = next;
      if (next === 'active' && wasAway) {
        for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey });
      }
    });
    return () => sub.remove();
  }, [queryClient, keys]);
}

/**
 * The app root: theme, state holders, the synchronisers and the resume refresh around the
 * router, and the one host of the snack messages above every screen.
 */
export function HestivaApp({
  children,
  queryClient = appQueryClient,
  synchronisers = none,
  onResumeInvalidate = none,
}: HestivaAppProps) {
  const [fontsLoaded] = useFonts(appFonts);
  // Until the typeface is there the same theme shows in the system font.
  const theme = useMemo(() => (fontsLoaded ? lightTheme() : lightThemeWithSystemFont()), [fontsLoaded]);
  useResumeInvalidation(queryClient, onResumeInvalidate);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <QueryClientProvider client={queryClient}>
        <AppLocalizationsProvider>
          {/* One landmark for the whole app, its dialogs included: on the web every text is in one. */}
          <View role="main" style={styles.root}>
            <PaperProvider theme={theme} settings={paperIconSettings}>
              <Synchronisers hooks={synchronisers} />
              {children}
              <SnackHost />
            </PaperProvider>
          </View>
        </AppLocalizationsProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
