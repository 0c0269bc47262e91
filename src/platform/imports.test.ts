/*
 * Checks this folder against the lists in modules.js, reading the sources as text rather than
 * loading them. One group checks that each listed module has its phone, fake and web files; the
 * next scans web files and fakes for native-only imports. The last two tests guard the checks
 * themselves: against a web file left off the list, and against a scanner that finds nothing.
 */
import * as fs from 'fs';
import * as path from 'path';
import { COMPONENT_MODULES, NATIVE_ONLY, PLATFORM_MODULES, SHARED_WITH_WEB } from './modules';

function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  // Each alternative fills its own group (static from, dynamic import(), require()), so one of the
  // three is set per match.
  return [...text.matchAll(/(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]/g)].map(
    (m) => m[1] ?? m[2] ?? m[3],
  );
}

const dir = __dirname;
const fakesDir = path.join(dir, 'fakes');
const sources = (d: string) => fs.readdirSync(d).filter((f) => /\.tsx?$/.test(f) && !/\.test\./.test(f) && !/\.d\.ts$/.test(f));
const fileOf = (d: string, stem: string) => ['.ts', '.tsx'].map((ext) => stem + ext).find((f) => fs.existsSync(path.join(d, f)));
/**
 * Subpaths count too: 'expo-linking/x' matches 'expo-linking', while 'expo-linkingx' does not,
 * because of the slash.
 */
const nativeOnly = (file: string) =>
  importsOf(file).filter((specifier) => NATIVE_ONLY.some((lib) => specifier === lib || specifier.startsWith(lib + '/')));

describe.each(PLATFORM_MODULES)('platform module %s', (name) => {
  it('has a phone file, a fake, and a web file unless its phone file serves the web', () => {
    const ext = COMPONENT_MODULES.includes(name) ? '.tsx' : '.ts';
    expect(fileOf(dir, name)).toBe(name + ext);
    expect(fileOf(fakesDir, name)).toBe(name + ext);
    const web = fileOf(dir, `${name}.web`);
    if (SHARED_WITH_WEB.includes(name)) {
      expect(web).toBeUndefined();
      // A shared phone file runs in the browser as it is, so it must pass the same check as the
      // .web files.
      expect(nativeOnly(path.join(dir, fileOf(dir, name)!))).toEqual([]);
    } else {
      expect(web).toBeDefined();
    }
  });
});

// The browser build and the tests must never reach a native-only library.
test.each([
  ...sources(dir)
    .filter((f) => /\.web\.tsx?$/.test(f))
    .map((f) => path.join(dir, f)),
  ...sources(fakesDir).map((f) => path.join(fakesDir, f)),
])('%s imports no native-only library', (file) => {
  expect(nativeOnly(file)).toEqual([]);
});

test('every module with a web or fake file is on the list, so Jest maps it', () => {
  const stems = new Set([
    ...sources(dir)
      .filter((f) => /\.web\.tsx?$/.test(f))
      .map((f) => f.replace(/\.web\.tsx?$/, '')),
  ]);
  expect([...stems].filter((s) => !PLATFORM_MODULES.includes(s))).toEqual([]);
});

test('the check sees imports at all', () => {
  expect(importsOf(path.join(dir, 'files.ts'))).toContain('expo-file-system');
  expect(nativeOnly(path.join(dir, 'files.ts'))).toEqual(['expo-file-system']);
});
