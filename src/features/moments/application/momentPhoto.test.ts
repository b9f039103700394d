/*
 * Pins the photo rule and the caption limit to literal numbers, so a change to either constant has
 * to be made here as well.
 */
import { CAPTION_MAX_LENGTH, captionLength, limitCaption, MOMENT_PHOTO_RULE } from './momentPhoto';

describe('the sending rule', () => {
  it('is 1600 px wide at most, JPEG quality 0.82', () => {
    expect(MOMENT_PHOTO_RULE).toEqual({ maxWidth: 1600, quality: 0.82 });
  });
});

describe('the caption limit', () => {
  const x = (n: number) => 'x'.repeat(n);
  // The emoji row is 121 code points but 123 UTF-16 units; the cut after 120 code points keeps the
  // first emoji whole.
  it.each<[string, string, string]>([
    ['empty stays empty', '', ''],
    ['119 characters stay', x(119), x(119)],
    ['120 characters stay', x(120), x(120)],
    ['121 characters lose the last', x(121), x(120)],
    ['a pasted long text keeps its first 120', `${x(118)}abcdef`, `${x(118)}ab`],
    ['an emoji counts as one character and is never cut in half', `${x(119)}😀😀`, `${x(119)}😀`],
  ])('%s', (_name, typed, kept) => {
    expect(limitCaption(typed)).toBe(kept);
    expect(captionLength(limitCaption(typed))).toBeLessThanOrEqual(CAPTION_MAX_LENGTH);
  });
});
