/**
 * The app's colours by role. Every text colour reaches a contrast of 4.5:1 (WCAG AA) on the
 * backgrounds it is drawn on: white, paper, and the pale tints for the chips' own colours.
 */
export const palette = {
  coral: '#C63C1A',
  deepCoral: '#B03418',
  paleCoral: '#FFE8E0',
  blush: '#FFF4EF',
  ink: '#14110F',
  slate: '#6B6661',
  mutedGrey: '#736D67',
  line: '#EDEAE5',
  paper: '#FAFAF7',
  white: '#FFFFFF',
  red: '#BF3636',
  green: '#22704A',
  paleGreen: '#D4EBDF',
  googleBlue: '#4285F4',
} as const;

export type PaletteRole = keyof typeof palette;

/** `#RRGGBB` with an alpha byte (0–255), as an rgba() colour. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${a})`;
}
