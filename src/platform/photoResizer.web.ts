import type { ImageRef } from 'expo-image-manipulator';
import { sizeWithin, type PhotoResizer } from './photoResizerClient';

type Library = typeof import('expo-image-manipulator');

let library: Library | null = null;
function lib(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('expo-image-manipulator') as Library;
  return library;
}

/** The natural size of an image, or a failure when the browser cannot decode it. */
async function measure(uri: string): Promise<{ width: number; height: number }> {
  const image = new Image();
  image.src = uri;
  try {
    await image.decode();
  } catch {
    throw new Error('The file is not an image that can be read');
  }
  if (image.naturalWidth === 0 || image.naturalHeight === 0) {
    throw new Error('The file is not an image that can be read');
  }
  return { width: image.naturalWidth, height: image.naturalHeight };
}

/**
 * The image manipulator's canvas in the browser. The size is read from a decoded image
 * first, so that only one canvas pass (scaled when too wide) is encoded; its JPEG blob is
 * read back as bytes.
 */
export const photoResizer: PhotoResizer = {
  async toJpeg(uri, { maxWidth, quality }) {
    const { ImageManipulator, SaveFormat } = lib();
    const size = await measure(uri);
    const target = sizeWithin(size.width, size.height, maxWidth);
    const context = ImageManipulator.manipulate(uri);
    if (target.width !== size.width) context.resize(target);
    let image: ImageRef | null = null;
    let output: string | null = null;
    try {
      image = await context.renderAsync().catch(() => {
        // The manipulator rejects with its canvas, not an error.
        throw new Error('The image could not be drawn');
      });
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      output = saved.uri;
      const bytes = new Uint8Array(await (await fetch(saved.uri)).arrayBuffer());
      return { bytes, width: saved.width, height: saved.height };
    } finally {
      if (output !== null) URL.revokeObjectURL(output);
      image?.release();
      context.release();
    }
  },
};
