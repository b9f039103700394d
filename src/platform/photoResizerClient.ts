/** How a photo leaves the phone: no wider than `maxWidth` pixels, JPEG at `quality` (0 to 1). */
export interface ResizeRule {
  maxWidth: number;
  quality: number;
}

/** An encoded JPEG and its size in pixels. */
export interface JpegPhoto {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/**
 * Decodes an image file and encodes it again as a JPEG within the rule. Fails when the file
 * is no image or cannot be decoded.
 */
export interface PhotoResizer {
  toJpeg(uri: string, rule: ResizeRule): Promise<JpegPhoto>;
}

/**
 * The size a photo is sent at: scaled down to `maxWidth` with its aspect kept (height
 * rounded, at least one pixel); a photo that is already narrow enough keeps its size, as
 * enlarging would only add bytes.
 */
export function sizeWithin(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The bytes of standard Base64 text. */
export function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
