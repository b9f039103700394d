import { sizeWithin, type JpegPhoto, type PhotoResizer, type ResizeRule } from './photoResizerClient';

/** What the next photo read does: give JPEG bytes of the photo's size, fail, or wait for the test. */
export type NextResize =
  | { kind: 'jpeg'; width: number; height: number }
  | { kind: 'failure'; error: unknown }
  | { kind: 'held'; answer: Promise<JpegPhoto> };

/** Records each read; a success gives a few JPEG-marked bytes at the size the rule allows. */
export class PhotoResizerDouble implements PhotoResizer {
  readonly calls: { uri: string; rule: ResizeRule }[] = [];
  next: NextResize = { kind: 'jpeg', width: 4000, height: 3000 };

  async toJpeg(uri: string, rule: ResizeRule): Promise<JpegPhoto> {
    this.calls.push({ uri, rule });
    const next = this.next;
    if (next.kind === 'failure') throw next.error;
    if (next.kind === 'held') return next.answer;
    const size = sizeWithin(next.width, next.height, rule.maxWidth);
    return { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), ...size };
  }
}
