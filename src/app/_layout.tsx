import { Slot, usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { prepareFirstScreen, useDeferredRootLifecycle } from '@/main/deferredLifecycle';
import { HestivaApp } from '@/main/HestivaApp';
import { main } from '@/main/startup';
import { appRouterProvider } from '@/router/appRouter';
import { preloadLazyScreens } from '@/router/lazyScreen';
import { RootStack } from '@/router/RootStack';
import { RouterGate } from '@/router/RouterGate';

/** The relative's tablet page stands apart from the caregiver app: no start-up, no redirects. */
const isTabletPage = (path: string) => path === '/vevadu' || path.startsWith('/vevadu/');

export default function RootLayout() {
  const path = usePathname();
  return isTabletPage(path) ? <Slot /> : <CaregiverRoot />;
}

function CaregiverRoot() {
  const [ready, setReady] = useState(false);
  // Start-up begins in the first render rather than after its paint (it runs once per process).
  const [starting] = useState(main);
  useEffect(() => {
    let shown = true;
    starting.then(
      () => {
        // The router follows the backend's events from the moment its client exists.
        appRouterProvider.read();
        prepareFirstScreen();
        if (shown) setReady(true);
      },
      (error: unknown) => {
        // A fatal start-up error leaves the app without a screen; the developer sees why here.
        console.error('Start-up failed:', error);
      },
    );
    return () => {
      shown = false;
    };
  }, [starting]);
  // The other screens' code comes once the first one is up, in the main thread's idle moments.
  useEffect(() => {
    if (ready) preloadLazyScreens();
  }, [ready]);
  const lifecycle = useDeferredRootLifecycle(ready);
  if (!ready) return null;
  return (
    <HestivaApp synchronisers={lifecycle.synchronisers} onResumeInvalidate={lifecycle.resumeInvalidations}>
      <RouterGate>
        <RootStack />
      </RouterGate>
    </HestivaApp>
  );
}
