import { CAPTION_MAX_LENGTH, captionLength, limitCaption } from './momentPhoto';

// The sending rule (1600 px, JPEG 0.82) is checked where it acts: the feed's send hands it to
// the resizer (momentsFeed.test.ts), and the browser journey stores a 3200 px photo at 1600.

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
