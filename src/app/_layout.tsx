import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { APP_TITLE, HestivaApp } from '@/main/HestivaApp';
import { main } from '@/main/startup';

export default function RootLayout() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    main().then(
      () => shown && setReady(true),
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
      <Stack screenOptions={{ headerShown: false, title: APP_TITLE }} />
    </HestivaApp>
  );
}
