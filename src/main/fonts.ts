import * as Font from 'expo-font';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { AppIcon } from '@/core/icons';

// Each weight from its own entry: the package index would bundle all sixteen faces.
export const appFonts = {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
};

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
