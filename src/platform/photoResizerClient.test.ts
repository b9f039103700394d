/*
 * Checks the pure size rule and Base64 decoding directly, then the resizer double, which answers
 * through the same size rule.
 */
import { bytesOfBase64, sizeWithin } from './photoResizerClient';
import { PhotoResizerDouble } from './photoResizerDouble';

describe('sizeWithin', () => {
  // Heights follow height * 1600 / width: 4032 * 1600 / 3024 is 2133.3, rounded to 2133, while 10
  // * 1600 / 100000 is 0.16, which rounds to 0 and is lifted to 1.
  it.each<[string, [number, number], [number, number]]>([
    ['a 4000x3000 photo becomes 1600x1200', [4000, 3000], [1600, 1200]],
    ['a 1200 px photo is not enlarged', [1200, 900], [1200, 900]],
    ['exactly 1600 wide stays', [1600, 2000], [1600, 2000]],
    ['a portrait photo is held by its width, height rounded', [3024, 4032], [1600, 2133]],
    ['a very wide strip keeps at least one pixel of height', [100000, 10], [1600, 1]],
  ])('%s', (_name, [width, height], expected) => {
    const size = sizeWithin(width, height, 1600);
    expect([size.width, size.height]).toEqual(expected);
  });
});

describe('bytesOfBase64', () => {
  it('decodes the JPEG start and end markers', () => {
    expect([...bytesOfBase64('/9j/2Q==')]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });
});

describe('PhotoResizerDouble', () => {
  it('answers at the size the rule allows', async () => {
    const resizer = new PhotoResizerDouble();
    const jpeg = await resizer.toJpeg('file:///a.jpg', { maxWidth: 1600, quality: 0.82 });
    // The double starts out with a 4000x3000 photo, hence 1200.
    expect([jpeg.width, jpeg.height]).toEqual([1600, 1200]);
  });
});
