/*
 * Exercises the provider and its hooks through rendered components, with the device's languages
 * supplied by a double. Each test sets the language tags before rendering, because they are module
 * state that outlasts a test. From there the tags pass through the locale resolution to a
 * catalogue, which the hooks hand to the component.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { AppLocalizationsEs, AppLocalizationsFr } from '@/l10n';
import { AppLocalizationsProvider, useAppLocalizations, useScreenLocale } from './AppLocalizationsProvider';
import { setDeviceLanguageTags } from './deviceLocalesDouble';
import { FRENCH } from './supportedLocales';

// The factory loads the double itself, since Jest hoists this call above the imports. Hook and
// setter must share one instance, or a tag change would never reach the components.
jest.mock(
  'expo-localization',
  () =>
    jest.requireActual<typeof import('@/core/l10n/deviceLocalesDouble')>('@/core/l10n/deviceLocalesDouble')
      .expoLocalizationDouble,
);

const wrapper = ({ children }: { children: ReactNode }) => (
  <AppLocalizationsProvider>{children}</AppLocalizationsProvider>
);

function Yesterday() {
  return <Text>{useAppLocalizations().relativeTimeYesterday}</Text>;
}

describe('useAppLocalizations', () => {
  // No catalogue exists for de-DE, so the second entry, es-ES, decides.
  it('gives the screen language from the whole preferred list', () => {
    setDeviceLanguageTags(['de-DE', 'es-ES']);
    const { result } = renderHook(() => [useAppLocalizations(), useScreenLocale()] as const, { wrapper });
    expect(result.current[0]).toBe(AppLocalizationsEs);
    expect(result.current[1].languageCode).toBe('es');
  });

  it('follows a change of the device language while shown', () => {
    setDeviceLanguageTags(['en-US']);
    render(<Yesterday />, { wrapper });
    expect(screen.getByText('yesterday')).toBeTruthy();
    // Wrapped in act so that the re-render triggered by the double's listeners is finished before
    // the text is looked up.
    act(() => setDeviceLanguageTags(['fr-CA']));
    expect(screen.getByText('hier')).toBeTruthy();
    act(() => setDeviceLanguageTags(['ca-ES']));
    expect(screen.getByText('yesterday')).toBeTruthy();
  });

  it('keeps a fixed locale when one is given', () => {
    setDeviceLanguageTags(['es-ES']);
    const { result } = renderHook(() => useAppLocalizations(), {
      wrapper: ({ children }) => (
        <AppLocalizationsProvider locale={FRENCH}>{children}</AppLocalizationsProvider>
      ),
    });
    expect(result.current).toBe(AppLocalizationsFr);
  });

  it('fails without a provider above', () => {
    // React reports the thrown error on the console as well.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The finally restores the console even when the expectation fails, so later tests still show
    // their errors.
    try {
      expect(() => renderHook(() => useAppLocalizations())).toThrow(/AppLocalizationsProvider/);
    } finally {
      consoleError.mockRestore();
    }
  });
});
