import type { PhotoPicker, PhotoSource, PickedPhoto } from './photoPickerClient';

/** What the next pick does: give a photo, give nothing (a cancel), fail, or wait for the test. */
export type NextPick =
  | { kind: 'photo'; uri: string }
  | { kind: 'cancel' }
  | { kind: 'failure'; error: unknown }
  | { kind: 'held'; answer: Promise<PickedPhoto | null> };

/** Records each pick and answers as set; notes which picked photos were released. */
export class PhotoPickerDouble implements PhotoPicker {
  readonly picks: PhotoSource[] = [];
  readonly released: string[] = [];
  next: NextPick = { kind: 'photo', uri: 'file:///picked.jpg' };

  async pick(source: PhotoSource): Promise<PickedPhoto | null> {
    this.picks.push(source);
    const next = this.next;
    switch (next.kind) {
      case 'photo':
        return { uri: next.uri, release: () => void this.released.push(next.uri) };
      case 'cancel':
        return null;
      case 'failure':
        throw next.error;
      case 'held':
        return next.answer;
    }
  }
}
