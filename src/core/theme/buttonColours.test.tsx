/*
 * Renders Paper's Button and Chip under the app's light theme and checks the colour that ends up
 * on the label text. Paper spreads the theme's label style over the colour it works out for the
 * control, so a `color` added to `labelLarge` would make these cases fail.
 */
import { render, screen } from '@testing-library/react-native';
import { type ComponentProps } from 'react';
import { Button, Chip, PaperProvider } from 'react-native-paper';
import { lightTheme, palette } from '.';

const wrap = (node: React.ReactNode) => render(<PaperProvider theme={lightTheme()}>{node}</PaperProvider>);

describe('text colours of Paper controls in the app theme', () => {
  // The disabled row passes red as well, which shows that the disabled colour wins over
  // `textColor`.
  it.each<[string, Omit<ComponentProps<typeof Button>, 'children'>, string]>([
    ['a text button with textColor', { textColor: palette.red }, palette.red],
    ['an outlined button with textColor', { mode: 'outlined', textColor: palette.red }, palette.red],
    ['a text button without one, in the primary colour', {}, palette.coral],
    ['a contained button, white on coral', { mode: 'contained' }, palette.white],
    [
      'a disabled button, in the disabled colour',
      { disabled: true, textColor: palette.red },
      lightTheme().colors.onSurfaceDisabled,
    ],
  ])('%s', (_name, props, colour) => {
    wrap(<Button {...props}>Label</Button>);
    expect(screen.getByText('Label')).toHaveStyle({ color: colour });
  });

  it('a chip keeps its own text colour', () => {
    wrap(<Chip selectedColor={palette.green}>Taken</Chip>);
    expect(screen.getByText('Taken')).toHaveStyle({ color: palette.green });
  });
});
