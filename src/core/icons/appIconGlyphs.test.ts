import { fullGlyphMap, usedIconNames } from '../../../scripts/iconGlyphs';
import glyphs from './appIconGlyphs.json';

describe("the app's icon subset", () => {
  it('holds every icon name the sources use, with the code point of the full set', () => {
    const full = fullGlyphMap();
    const used = usedIconNames();
    // The names of the screens' tables and Paper's own icons are among them.
    expect(used).toEqual(expect.arrayContaining(['check-circle', 'medication-outline', 'eye', 'arrow-left']));
    const missing = used.filter((name) => !(name in glyphs));
    // After adding an icon: npx tsx scripts/iconGlyphs.ts
    expect(missing).toEqual([]);
    for (const [name, codePoint] of Object.entries(glyphs))
      expect([name, codePoint]).toEqual([name, full[name]]);
  });
});
