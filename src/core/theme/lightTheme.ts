import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle, ViewStyle } from 'react-native';
import { palette } from './palette';
import { buildTypescale, jakartaFamily } from './typography';

export type AppTheme = MD3Theme;

function colors(): MD3Theme['colors'] {
  return {
    ...MD3LightTheme.colors,
    primary: palette.coral,
    onPrimary: palette.white,
    primaryContainer: palette.paleCoral,
    onPrimaryContainer: palette.deepCoral,
    secondary: palette.deepCoral,
    onSecondary: palette.white,
    error: palette.red,
    onError: palette.white,
    surface: palette.white,
    onSurface: palette.ink,
    onSurfaceVariant: palette.slate,
    background: palette.paper,
    onBackground: palette.ink,
    outline: palette.line,
    outlineVariant: palette.line,
    // Paper tints raised surfaces through its elevation colours: the lowest container is white,
    // the rest are paper, so cards and sheets never pick up a coral tint.
    elevation: {
      level0: 'transparent',
      level1: palette.white,
      level2: palette.paper,
      level3: palette.paper,
      level4: palette.paper,
      level5: palette.paper,
    },
  };
}

/** The app's one look: light, coral, Plus Jakarta Sans. */
export function lightTheme(): AppTheme {
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    colors: colors(),
    fonts: buildTypescale((w) => jakartaFamily[w]),
  };
}

/** The same theme in the system font, shown until Plus Jakarta Sans has loaded. */
export function lightThemeWithSystemFont(): AppTheme {
  return { ...lightTheme(), fonts: buildTypescale(() => undefined) };
}

/**
 * Component settings that Paper does not take from its theme; the app's own wrappers apply
 * them (`AppHeader`, `AuthSubmitButton`, `AppFab`). Paper's `Divider` is a hairline, so a
 * divider is drawn with these values.
 */
export const componentStyles = {
  appBar: {
    backgroundColor: palette.paper,
    foreground: palette.ink,
    elevation: 0,
  },
  filledButton: {
    container: {
      backgroundColor: palette.coral,
      borderRadius: 12,
      minHeight: 52,
      alignSelf: 'stretch',
    } satisfies ViewStyle,
    content: { minHeight: 52 } satisfies ViewStyle,
  },
  divider: { color: palette.line, thickness: 1, space: 1 },
  fab: { backgroundColor: palette.coral, foreground: palette.white },
} as const;

export const filledButtonLabel = (theme: AppTheme): TextStyle => ({
  ...(theme.fonts.titleMedium as TextStyle),
  color: palette.white,
});
