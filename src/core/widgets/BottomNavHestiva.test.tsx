/*
 * Renders the bottom bar inside the Paper and localisation providers and checks what each tab
 * shows, what a tap reports and how the tabs are named in other languages. The bar keeps no
 * selection of its own here: the tests pass in `currentIndex` and read taps back from the mock.
 */
import { AppIcon } from '@/core/icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppLocalizationsProvider, FRENCH, SPANISH, type SupportedLocale } from '@/core/l10n';
import { palette } from '@/core/theme';
import { BottomNavHestiva } from './BottomNavHestiva';

// The icons load their font after the first render and then draw again, outside the test's
// act(); the font counts as loaded here, as it is once the app has started.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

/**
 * Each call gets a fresh mock unless one is passed, and returns it so that a test can read the
 * recorded taps.
 */
function renderBar(currentIndex: number, onTap = jest.fn(), locale?: SupportedLocale) {
  render(
    <PaperProvider>
      <AppLocalizationsProvider locale={locale}>
        <BottomNavHestiva currentIndex={currentIndex} onTap={onTap} />
      </AppLocalizationsProvider>
    </PaperProvider>,
  );
  return onTap;
}

describe('BottomNavHestiva', () => {
  it('shows the current tab filled in coral and the others outlined in grey', () => {
    renderBar(1);
    // Icons come back in tree order, so entry 1 belongs to the tab selected by `renderBar(1)`.
    const icons = screen.UNSAFE_getAllByType(AppIcon).map((i) => [i.props.name, i.props.color]);
    expect(icons).toEqual([
      ['home-outline', palette.mutedGrey],
      ['image-multiple', palette.coral],
      ['medication-outline', palette.mutedGrey],
      ['calendar-today-outline', palette.mutedGrey],
    ]);
    // Flattening merges a nested style array into one object, with later entries winning, so the
    // colour checked is the effective one.
    const label = StyleSheet.flatten(screen.getByText('Moments').props.style);
    expect(label).toMatchObject({ color: palette.coral, fontSize: 11, letterSpacing: 0.2 });
    expect(StyleSheet.flatten(screen.getByText('Home').props.style).color).toBe(palette.mutedGrey);
    expect(screen.getByTestId('tab-moments')).toBeSelected();
    expect(screen.getByTestId('tab-home')).not.toBeSelected();
  });

  it('reports the tapped index, the current one included', () => {
    const onTap = renderBar(0);
    fireEvent.press(screen.getByTestId('tab-calendar'));
    fireEvent.press(screen.getByTestId('tab-home'));
    // Calls are compared in order: calendar is index 3, then home is 0 although it is already
    // current.
    expect(onTap.mock.calls).toEqual([[3], [0]]);
  });

  it.each([
    ['Spanish', SPANISH, ['Inicio', 'Momentos', 'Medicación', 'Calendario']],
    ['French', FRENCH, ['Accueil', 'Moments', 'Médicaments', 'Calendrier']],
  ] as const)('names the tabs in %s', (_language, locale, labels) => {
    renderBar(0, jest.fn(), locale);
    // `getByText` throws when a label is missing or appears twice.
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
  });
});
