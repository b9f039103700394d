import * as Font from 'expo-font';
import { AppIcon } from '@/core/icons';
import { appFonts } from '@/core/theme/fontFiles';

export { appFonts };

let preloading: Promise<void> | null = null;

/**
 * Starts loading the typeface and the icon font, once, without waiting for them: they arrive
 * while start-up runs, so that the first screen is mostly drawn in its own font instead of
 * being laid out again when the font comes. A failure only leaves the system font, as before.
 */
export function preloadFonts(): Promise<void> {
  preloading ??= Font.loadAsync({ ...appFonts, ...AppIcon.font }).catch(() => undefined);
  return preloading;
}
