import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { AppConfig } from '@/core/config/appConfig';
import { setDateFormattingLocale } from '@/core/extensions';
import { AppL10n } from '@/core/l10n';
import { tabletEn, tabletEs, tabletFr } from '@/l10n/sections/tablet';
import { TabletPage } from './TabletPage';
import { TabletTypefaceLoaded, tabletFonts } from './tabletLook';

/** The tablet page on its own: none of the caregiver app's start-up, session or screens. */
export function TabletRoot() {
  const [client] = useState(
    () =>
      new QueryClient({
        defaultOptions: {
          queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: true },
          mutations: { retry: false },
        },
      }),
  );
  const [ready] = useState(() => {
    AppConfig.load();
    setDateFormattingLocale(AppL10n.resolved.languageCode);
    return true;
  });
  useEffect(() => linkManifest(), []);
  // The page is drawn at once in the system font and again in the typeface when it arrives.
  const [typefaceLoaded] = useFonts(tabletFonts);
  const language = AppL10n.resolved.languageCode;
  const texts = language === 'es' ? tabletEs : language === 'fr' ? tabletFr : tabletEn;
  if (!ready) return null;
  return (
    <QueryClientProvider client={client}>
      <TabletTypefaceLoaded.Provider value={typefaceLoaded}>
        <TabletPage texts={texts} locale={language} />
      </TabletTypefaceLoaded.Provider>
    </QueryClientProvider>
  );
}

/** On the web, the page installs full screen on a tablet's home screen (Android and iPad). */
function linkManifest(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const added: HTMLElement[] = [];
  const add = (tag: 'LINK' | 'META', attrs: Record<string, string>) => {
    const el = document.createElement(tag);
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
    document.head.appendChild(el);
    added.push(el);
  };
  add('LINK', { rel: 'manifest', href: '/vevadu.webmanifest' });
  add('META', { name: 'apple-mobile-web-app-capable', content: 'yes' });
  add('META', { name: 'mobile-web-app-capable', content: 'yes' });
  add('META', { name: 'apple-mobile-web-app-status-bar-style', content: 'black' });
  add('META', { name: 'theme-color', content: '#14110F' });
  document.title = 'Amparel Vevadu';
  return () => added.forEach((el) => el.remove());
}
