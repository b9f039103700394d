/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves each asset from its require() */
// A browser fetches the faces at start: the weights the app uses, cut down to the characters
// of the three languages, as WOFF2 (scripts/subsetFonts.ts; about 16 KiB each instead of a
// 95 KiB TTF).
export const appFonts = {
  PlusJakartaSans_400Regular: require('../../../assets/fonts/web/PlusJakartaSans_400Regular.woff2'),
  PlusJakartaSans_500Medium: require('../../../assets/fonts/web/PlusJakartaSans_500Medium.woff2'),
  PlusJakartaSans_600SemiBold: require('../../../assets/fonts/web/PlusJakartaSans_600SemiBold.woff2'),
  PlusJakartaSans_700Bold: require('../../../assets/fonts/web/PlusJakartaSans_700Bold.woff2'),
  PlusJakartaSans_800ExtraBold: require('../../../assets/fonts/web/PlusJakartaSans_800ExtraBold.woff2'),
};
