import type { ResizeRule } from '@/platform/photoResizerClient';
import { textLimits } from '@/core/forms/textLimits';

/** Photos leave the phone at most 1600 pixels wide, as JPEG at quality 82 of 100. */
export const MOMENT_PHOTO_RULE: ResizeRule = Object.freeze({ maxWidth: 1600, quality: 0.82 });

/** The longest message a moment carries, in characters. */
export const CAPTION_MAX_LENGTH = textLimits.caption;

/**
 * The message as the field keeps it: typing beyond the limit is refused, so only the first
 * characters stay. Counted in code points, so that an emoji at the end is never cut in half.
 */
export function limitCaption(text: string): string {
  const characters = Array.from(text);
  return characters.length <= CAPTION_MAX_LENGTH ? text : characters.slice(0, CAPTION_MAX_LENGTH).join('');
}

/** How many characters the field holds, as its counter shows it. */
export function captionLength(text: string): number {
  return Array.from(text).length;
}
