// The web build's typeface: each weight the app loads, cut down to the characters of
// src/main/fontCharacters.ts and written as WOFF2 into assets/fonts/web/. The full faces are
// about 95 KiB each as TTF; the phones keep them (they ship inside the app, nothing is fetched).
//
//   npx tsx scripts/subsetFonts.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fontText } from '../src/main/fontCharacters';

const REPO = resolve(__dirname, '..');
export const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'] as const;
const FAMILY = join(REPO, 'node_modules/@expo-google-fonts/plus-jakarta-sans');
export const webFontFile = (weight: string) =>
  join(REPO, 'assets/fonts/web', `PlusJakartaSans_${weight}.woff2`);

async function main() {
  const { default: subsetFont } = await import('subset-font');
  const text = fontText();
  for (const weight of WEIGHTS) {
    const full = readFileSync(join(FAMILY, weight, `PlusJakartaSans_${weight}.ttf`));
    const woff2 = await subsetFont(full, text, { targetFormat: 'woff2' });
    writeFileSync(webFontFile(weight), woff2);
    console.log(
      `${weight}: ${(full.length / 1024).toFixed(1)} KiB TTF → ${(woff2.length / 1024).toFixed(1)} KiB WOFF2`,
    );
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
