export { palette, withAlpha } from './palette';
export type { PaletteRole } from './palette';
export { lightTheme, lightThemeWithSystemFont, componentStyles, filledButtonLabel } from './lightTheme';
export type { AppTheme } from './lightTheme';
export { jakartaFamily } from './typography';
export { fontForWeight } from './fontFamily';
export { spacing, radius, maxContentWidth } from './spacing';
export type { SpacingStep } from './spacing';
