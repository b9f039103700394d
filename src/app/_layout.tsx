import { Slot, usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { HestivaApp } from '@/main/HestivaApp';
import { main } from '@/main/startup';
import { appRouterProvider } from '@/router/appRouter';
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
  useEffect(() => {
    let shown = true;
    main().then(
      () => {
        // The router follows the backend's events from the moment its client exists.
        appRouterProvider.read();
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
  }, []);
  if (!ready) return null;
  return (
    <HestivaApp>
      <RouterGate>
        <RootStack />
      </RouterGate>
    </HestivaApp>
  );
}
