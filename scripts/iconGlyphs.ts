// The app's icons: which Material Community Icons glyphs it names, and the subset of the set
// (glyph map and font) that holds only those. The full set is 7,000 glyphs, a 1.3 MB font
// and a 180 KiB glyph map in the bundle, for the fifty or so the app shows.
//
//   npx tsx scripts/iconGlyphs.ts    rewrites src/core/icons/appIconGlyphs.json and the font
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const REPO = resolve(__dirname, '..');
const FULL_SET = join(REPO, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const GLYPHS_FILE = join(REPO, 'src/core/icons/appIconGlyphs.json');
export const FONT_FILE = join(REPO, 'assets/fonts/AppIcons.ttf');

/**
 * Where icon names are written: the app's own code, and the components of the two UI
 * libraries that draw icons of their own (Paper's default icon set is this one).
 */
const SOURCES = [
  { dir: join(REPO, 'src'), skip: /\.test\.tsx?$|\/testing\// },
  { dir: join(REPO, 'node_modules/react-native-paper/src/components'), skip: /__tests__|\.test\./ },
  { dir: join(REPO, 'node_modules/react-native-paper-dates/src'), skip: /__tests__|\.test\./ },
];

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(join(FULL_SET, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));
}

function sourceFiles(dir: string, skip: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (skip.test(p)) return [];
    if (e.isDirectory()) return sourceFiles(p, skip);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/**
 * Every quoted text in the sources that is the name of a glyph. Names are written as plain
 * literals (`icon="plus"`, `icon: 'check-circle'`), also where a table picks one at run time,
 * so this finds them all; a literal that only happens to be a glyph name ("close") adds a
 * glyph that is never drawn, which costs a few bytes.
 */
export function usedIconNames(): string[] {
  const glyphs = fullGlyphMap();
  const names = new Set<string>();
  for (const { dir, skip } of SOURCES) {
    for (const file of sourceFiles(dir, skip)) {
      for (const m of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) {
        if (Object.hasOwn(glyphs, m[2]!)) names.add(m[2]!);
      }
    }
  }
  return [...names].sort();
}

async function main() {
  const { default: subsetFont } = await import('subset-font');
  const glyphs = fullGlyphMap();
  const names = usedIconNames();
  const subset = Object.fromEntries(names.map((n) => [n, glyphs[n]!]));
  const text = names.map((n) => String.fromCodePoint(glyphs[n]!)).join('');
  const font = await subsetFont(readFileSync(join(FULL_SET, 'Fonts/MaterialCommunityIcons.ttf')), text, {
    targetFormat: 'truetype',
  });
  writeFileSync(GLYPHS_FILE, JSON.stringify(subset, null, 2) + '\n');
  writeFileSync(FONT_FILE, font);
  console.log(`${names.length} glyphs, font ${(font.length / 1024).toFixed(1)} KiB`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
