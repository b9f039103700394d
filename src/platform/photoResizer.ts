import type { ImageRef } from 'expo-image-manipulator';
import { bytesOfBase64, sizeWithin, type PhotoResizer } from './photoResizerClient';

type Library = typeof import('expo-image-manipulator');

let library: Library | null = null;
function lib(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('expo-image-manipulator') as Library;
  return library;
}

/**
 * The device's image manipulator: the decoded image gives its size, a second pass scales it
 * when it is too wide, and the result is written as JPEG and handed back as bytes (Base64,
 * which needs no file reading of its own).
 */
export const photoResizer: PhotoResizer = {
  async toJpeg(uri, { maxWidth, quality }) {
    const { ImageManipulator, SaveFormat } = lib();
    const refs: { release(): void }[] = [];
    try {
      const source = ImageManipulator.manipulate(uri);
      refs.push(source);
      const original = await source.renderAsync();
      refs.push(original);
      const target = sizeWithin(original.width, original.height, maxWidth);
      let image: ImageRef = original;
      if (target.width !== original.width) {
        const scaling = ImageManipulator.manipulate(original).resize(target);
        refs.push(scaling);
        image = await scaling.renderAsync();
        refs.push(image);
      }
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
      if (!saved.base64) throw new Error('The image manipulator gave no JPEG data');
      return { bytes: bytesOfBase64(saved.base64), width: saved.width, height: saved.height };
    } finally {
      for (const ref of refs.reverse()) ref.release();
    }
  },
};
