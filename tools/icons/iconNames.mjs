// Which icon names the app's source can ask for: every quoted word of the
// product files that names a glyph of the set. A name chosen at run time
// ('battery-half' from a table, a ternary) is a quoted word somewhere too;
// a word that only happens to match costs one glyph.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const SOURCE = /\.(ts|tsx)$/;
const NOT_PRODUCT = /\.(test|int\.test|bench|int\.bench)\.tsx?$/;

export function productFiles(srcDir) {
  const out = [];
  for (const entry of readdirSync(srcDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !SOURCE.test(entry.name) || NOT_PRODUCT.test(entry.name)) continue;
    const file = path.join(entry.parentPath ?? entry.path, entry.name);
    if (file.split(path.sep).includes('testing')) continue;
    out.push(file);
  }
  return out.sort();
}

/** The names of `glyphMap` that appear as a quoted word in `texts`, sorted. */
export function usedIconNames(texts, glyphMap) {
  const found = new Set();
  for (const text of texts) {
    for (const m of text.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
      if (Object.hasOwn(glyphMap, m[2])) found.add(m[2]);
    }
  }
  return [...found].sort();
}

export function usedIconNamesIn(srcDir, glyphMap) {
  return usedIconNames(productFiles(srcDir).map((f) => readFileSync(f, 'utf8')), glyphMap);
}
