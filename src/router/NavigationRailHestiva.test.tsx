/*
 * Renders the rail inside the Paper and localization providers and checks it from the outside:
 * labels, icons, selected state and reported taps. The rail keeps no selection of its own here, so
 * the index passed in decides what looks selected, and a press shows only as a call of the spy.
 */
import { AppIcon } from '@/core/icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppLocalizationsProvider, SPANISH, type SupportedLocale } from '@/core/l10n';
import { palette } from '@/core/theme';
import { NavigationRailHestiva } from './NavigationRailHestiva';

// The icons' font counts as loaded, as it is once the app has started.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

/**
 * Hands back the spy it passed in, so a test can read the taps after rendering.
 */
function renderRail(currentIndex: number, onTap = jest.fn(), locale?: SupportedLocale) {
  render(
    <PaperProvider>
      <AppLocalizationsProvider locale={locale}>
        <NavigationRailHestiva currentIndex={currentIndex} onTap={onTap} />
      </AppLocalizationsProvider>
    </PaperProvider>,
  );
  return onTap;
}

describe('NavigationRailHestiva', () => {
  it("offers the bar's destinations with its labels, icons and selection", () => {
    const onTap = renderRail(2, jest.fn(), SPANISH);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Inicio',
      'Momentos',
      'Medicación',
      'Calendario',
    ]);
    // Index 2 alone gets coral; the other three stay grey with outline names.
    expect(screen.UNSAFE_getAllByType(AppIcon).map((i) => [i.props.name, i.props.color])).toEqual([
      ['home-outline', palette.mutedGrey],
      ['image-multiple-outline', palette.mutedGrey],
      ['medication', palette.coral],
      ['calendar-today-outline', palette.mutedGrey],
    ]);
    expect(screen.getByTestId('tab-medication')).toBeSelected();
    expect(screen.getByTestId('tab-home')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('tab-moments'));
    fireEvent.press(screen.getByTestId('tab-medication'));
    // Pressing the tab that is already selected is reported too, hence the second call with 2.
    expect(onTap.mock.calls).toEqual([[1], [2]]);
  });
});
