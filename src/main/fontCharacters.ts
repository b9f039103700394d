/**
 * The characters the web build's typeface keeps: Basic Latin, Latin-1 and Latin Extended-A
 * (the three languages' texts, and most European names a family types), and the punctuation
 * and spaces the texts and the date formats of the three languages use. Anything else a user
 * types is drawn in the browser's own fallback font. scripts/subsetFonts.ts writes the
 * fonts from this list; the test beside this file checks the catalogue against it.
 */
export const FONT_RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f],
  [0x2007, 0x200b],
  [0x2010, 0x2027],
  [0x202f, 0x202f],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
];

export function inFontRanges(codePoint: number): boolean {
  return FONT_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);
}

export function fontText(): string {
  let text = '';
  for (const [from, to] of FONT_RANGES) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}
