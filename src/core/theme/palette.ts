/** The app's colours by role. */
export const palette = {
  coral: '#FF5A35',
  deepCoral: '#E84421',
  paleCoral: '#FFE8E0',
  blush: '#FFF4EF',
  ink: '#14110F',
  slate: '#6B6661',
  mutedGrey: '#9C9690',
  line: '#EDEAE5',
  paper: '#FAFAF7',
  white: '#FFFFFF',
  red: '#D43F3F',
  green: '#2E8B5C',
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
