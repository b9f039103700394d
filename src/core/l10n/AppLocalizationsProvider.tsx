import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from '@/l10n';
import { useDeviceLocales } from './deviceLocales';
import { lookupAppLocalizations } from './lookupAppLocalizations';
import { resolveScreenLocale } from './resolution';
import type { SupportedLocale } from './supportedLocales';

interface ScreenL10n {
  readonly locale: SupportedLocale;
  readonly texts: AppLocalizations;
}

const ScreenL10nContext = createContext<ScreenL10n | null>(null);

export interface AppLocalizationsProviderProps {
  children: ReactNode;
  /** Fixes the screen language instead of following the device (for previews and tests). */
  locale?: SupportedLocale;
}

/** Installs the screen language's catalogue; it follows changes of the device's language settings. */
export function AppLocalizationsProvider({ children, locale }: AppLocalizationsProviderProps) {
  const deviceLocales = useDeviceLocales();
  const screenLocale = locale ?? resolveScreenLocale(deviceLocales);
  // The resolved locale is one of the supported constants, so the value changes only with the language.
  const value = useMemo(
    () => ({ locale: screenLocale, texts: lookupAppLocalizations(screenLocale) }),
    [screenLocale],
  );
  return <ScreenL10nContext.Provider value={value}>{children}</ScreenL10nContext.Provider>;
}

function useScreenL10n(hookName: string): ScreenL10n {
  const value = useContext(ScreenL10nContext);
  if (!value) throw new Error(`${hookName}() needs an AppLocalizationsProvider above the component`);
  return value;
}

/** The catalogue of the screen language. */
export function useAppLocalizations(): AppLocalizations {
  return useScreenL10n('useAppLocalizations').texts;
}

/** The screen language itself (for controls that take a locale, such as date pickers). */
export function useScreenLocale(): SupportedLocale {
  return useScreenL10n('useScreenLocale').locale;
}
