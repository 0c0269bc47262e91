#!/usr/bin/env node
// Writes the app's two icon fonts with only the glyphs its source names
// (`npm run icons`; run it again after using a new icon name):
//   assets/fonts/VexaIonicons.ttf, assets/fonts/VexaMaterialCommunityIcons.ttf
//   src/components/icons/glyphMaps.json (name → code point, per set)
// The full fonts of the icon package are 1.7 MB for about 130 glyphs.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { productFiles, usedIconNames } from './iconNames.mjs';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

// A file can name a set's glyphs when it draws that set or holds a table of icon names.
export const ICON_SETS = [
  { key: 'ionicons', font: 'Ionicons', out: 'VexaIonicons.ttf', scans: /icon/i },
  { key: 'materialCommunity', font: 'MaterialCommunityIcons', out: 'VexaMaterialCommunityIcons.ttf', scans: /MaterialCommunityIcons|material-community/ },
];

export const GLYPH_MAPS_FILE = path.join(ROOT, 'src/components/icons/glyphMaps.json');

export function fullGlyphMap(font) {
  return JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', `${font}.json`), 'utf8'));
}

/** Per set, the glyphs the source names, as the app's glyph maps hold them. */
export function glyphMapsFor(srcDir) {
  const texts = productFiles(srcDir).map((f) => readFileSync(f, 'utf8'));
  const maps = {};
  for (const set of ICON_SETS) {
    const full = fullGlyphMap(set.font);
    maps[set.key] = Object.fromEntries(usedIconNames(texts.filter((t) => set.scans.test(t)), full).map((n) => [n, full[n]]));
  }
  return maps;
}

async function main() {
  const maps = glyphMapsFor(path.join(ROOT, 'src'));
  mkdirSync(path.join(ROOT, 'assets/fonts'), { recursive: true });
  for (const set of ICON_SETS) {
    const text = Object.values(maps[set.key])
      .map((code) => String.fromCodePoint(code))
      .join('');
    const full = readFileSync(path.join(VENDOR, 'Fonts', `${set.font}.ttf`));
    const subset = await subsetFont(full, text, { targetFormat: 'truetype' });
    writeFileSync(path.join(ROOT, 'assets/fonts', set.out), subset);
    console.log(`${set.out}: ${Object.keys(maps[set.key]).length} glyphs, ${subset.length} bytes (from ${full.length})`);
  }
  writeFileSync(GLYPH_MAPS_FILE, `${JSON.stringify(maps, null, 2)}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
