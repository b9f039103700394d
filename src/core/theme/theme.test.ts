/*
 * Pins the values that `lightTheme` and its system-font variant hand to Paper: colour roles,
 * chosen text styles and the fallback fonts. One theme object is built up front and shared by the
 * tests, which only read it. Sizes, families and spacings are literals, so a changed override in
 * the type scale must be repeated here.
 */
import { lightTheme, lightThemeWithSystemFont, palette } from '.';

describe('lightTheme', () => {
  const theme = lightTheme();

  it('maps the palette onto the colour roles', () => {
    expect(theme.dark).toBe(false);
    expect(theme.colors).toMatchObject({
      primary: palette.coral,
      onPrimary: palette.white,
      primaryContainer: palette.paleCoral,
      onPrimaryContainer: palette.deepCoral,
      secondary: palette.deepCoral,
      error: palette.red,
      surface: palette.white,
      onSurface: palette.ink,
      background: palette.paper,
      outline: palette.line,
      outlineVariant: palette.line,
    });
  });

  // `bodyMedium` has no letter spacing override, so its 0.25 comes through from Paper's base
  // scale.
  it.each([
    ['displaySmall', 30, 'PlusJakartaSans_700Bold', palette.ink, -0.6],
    ['headlineLarge', 36, 'PlusJakartaSans_700Bold', palette.ink, -1.2],
    ['titleLarge', 18, 'PlusJakartaSans_600SemiBold', palette.ink, -0.2],
    ['titleMedium', 16, 'PlusJakartaSans_600SemiBold', palette.ink, -0.16],
    ['bodyLarge', 15, 'PlusJakartaSans_400Regular', palette.ink, 0.5],
    ['bodyMedium', 13, 'PlusJakartaSans_500Medium', palette.slate, 0.25],
    ['labelSmall', 11, 'PlusJakartaSans_600SemiBold', palette.mutedGrey, 0.8],
  ] as const)('%s: %dpt in %s', (key, fontSize, fontFamily, color, letterSpacing) => {
    expect(theme.fonts[key]).toMatchObject({ fontSize, fontFamily, color, letterSpacing });
  });

  it('leaves the label style without a colour, so that Paper components keep their own text colour', () => {
    expect(theme.fonts.labelLarge).toMatchObject({ fontSize: 13, fontFamily: 'PlusJakartaSans_500Medium' });
    // The key itself must be absent: a `color` of undefined would still replace another style's
    // colour when spread over it.
    expect(theme.fonts.labelLarge).not.toHaveProperty('color');
  });

  it('gives display small its tight line height and headline large tabular figures', () => {
    // 30 × 1.08, left unrounded by `buildTypescale`, hence the tolerance.
    expect(theme.fonts.displaySmall.lineHeight).toBeCloseTo(32.4, 5);
    expect((theme.fonts.headlineLarge as { fontVariant?: string[] }).fontVariant).toEqual(['tabular-nums']);
  });

  it('falls back to the system font at the same weights while the typeface loads', () => {
    const fallback = lightThemeWithSystemFont();
    // The weight is stated only here; a named family leaves `fontWeight` undefined.
    expect(fallback.fonts.titleMedium).toMatchObject({
      fontFamily: 'System',
      fontWeight: '600',
      fontSize: 16,
    });
    expect(fallback.colors).toEqual(theme.colors);
  });
});
