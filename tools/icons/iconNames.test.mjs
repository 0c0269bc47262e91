/*
 * Checks how icon names are found in source text, and that the committed icon files are up to
 * date. The second test repeats the work of the icon script in memory, from the current source and
 * the installed icon package, and compares the result with what is on disk. Using a new icon
 * without running the script again therefore fails here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import subsetFont from 'subset-font';
import { usedIconNames } from './iconNames.mjs';
import { fullGlyphMap, GLYPH_MAPS_FILE, glyphMapsFor, ICON_SETS } from './makeIconFonts.mjs';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const STALE = 'stale: run npm run icons';

test('an icon name counts when it stands quoted anywhere in the source', () => {
  // "low-battery" is quoted but no glyph; mic and chevron-up are glyphs but unquoted, and
  // `chevron-${dir}` is no complete word.
  const map = { home: 1, 'battery-half': 2, close: 3, 'chevron-up': 4, mic: 5 };
  const texts = [
    `<Ionicons name="home" />`,
    `const icon = percent > 30 ? 'battery-half' : "low-battery";`,
    'label: `close`, other: `chevron-${dir}`',
    `// mic is only said here, chevron-up too`,
  ];
  assert.deepEqual(usedIconNames(texts, map), ['battery-half', 'close', 'home']);
});

test('the committed glyph maps and fonts are what the script writes from the source now', async () => {
  const committed = JSON.parse(readFileSync(GLYPH_MAPS_FILE, 'utf8'));
  assert.deepEqual(committed, glyphMapsFor(path.join(ROOT, 'src')), `glyph maps ${STALE}`);
  for (const set of ICON_SETS) {
    const full = fullGlyphMap(set.font);
    // Each committed code point must also match the full set, or a name would draw another glyph.
    for (const [name, code] of Object.entries(committed[set.key])) assert.equal(code, full[name], `${set.key} ${name}`);
    const text = Object.values(committed[set.key])
      .map((c) => String.fromCodePoint(c))
      .join('');
    // The comparison is byte for byte, so a change in the vendor font or in the subsetting
    // library's output also counts as stale.
    const vendorFont = readFileSync(path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts', `${set.font}.ttf`));
    const expected = await subsetFont(vendorFont, text, { targetFormat: 'truetype' });
    assert.ok(expected.equals(readFileSync(path.join(ROOT, 'assets/fonts', set.out))), `${set.out} ${STALE}`);
  }
});
