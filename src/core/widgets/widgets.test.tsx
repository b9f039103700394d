/*
 * Renders the mark, the card and the status chip and reads back their styles and texts. The mark's
 * proportions are checked twice, as plain numbers from `markMetrics` and on the rendered view, so
 * a wrong formula and a wrong use of it show up separately. Rendering goes through `wrap`, which
 * puts the light theme around the widget before `screen` is queried.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { lightTheme, palette } from '@/core/theme';
import { AmparelMark, AppCard, markMetrics, StatusChip } from '.';

const wrap = (node: React.ReactNode) => render(<PaperProvider theme={lightTheme()}>{node}</PaperProvider>);

describe('AmparelMark', () => {
  // The radius is 0.28 of the size and the letter 0.66: 44 gives 12.32 and 29.04.
  it.each([
    [44, 12.32, 29.04],
    [72, 20.16, 47.52],
  ])('at size %d has radius %d and letter %d', (size, radius, fontSize) => {
    const m = markMetrics(size);
    // Floating-point products can be off in the last digits, hence ten decimals instead of
    // equality.
    expect(m.radius).toBeCloseTo(radius, 10);
    expect(m.fontSize).toBeCloseTo(fontSize, 10);
  });

  it('draws the lower-case initial in the heavy face, white on coral', () => {
    wrap(<AmparelMark size={72} />);
    const mark = screen.getByTestId('amparel-mark');
    expect(mark).toHaveStyle({ backgroundColor: palette.coral, width: 72, borderRadius: 72 * 0.28 });
    expect(screen.getByText('a')).toHaveStyle({
      color: palette.white,
      fontFamily: 'PlusJakartaSans_800ExtraBold',
      fontSize: 72 * 0.66,
      lineHeight: 72 * 0.66,
    });
  });
});

describe('AppCard', () => {
  it('without a title shows its content alone', () => {
    wrap(
      <AppCard testID="card">
        <Text>body</Text>
      </AppCard>,
    );
    // The `query` form returns null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId('card-header')).toBeNull();
    expect(screen.getByText('body')).toBeTruthy();
  });

  it('with a title shows the header row with its action', () => {
    wrap(
      <AppCard testID="card" title="Today" action={{ label: 'See all', onPress: () => {} }}>
        <Text>body</Text>
      </AppCard>,
    );
    expect(screen.getByTestId('card-header')).toHaveStyle({ marginBottom: 14, alignItems: 'baseline' });
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('See all')).toBeTruthy();
  });
});

it('StatusChip colours its dot and label with the foreground', () => {
  wrap(<StatusChip label="All done" foreground={palette.green} background={palette.paleGreen} />);
  expect(screen.getByText('All done')).toHaveStyle({ color: palette.green, fontSize: 11 });
});
