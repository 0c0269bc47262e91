import * as fs from 'fs';
import * as path from 'path';

// The browser build and the tests must never reach a native-only library:
// those load native code at import and break the web bundle or Jest.
const NATIVE_ONLY = [
  'react-native-pager-view',
  'react-native-maps',
  '@react-native-community/datetimepicker',
  'react-native-nfc-manager',
  'react-native-wifi-reborn',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-file-system',
  'expo-sharing',
  '@react-native-community/netinfo',
  'expo-notifications',
  'expo-device',
  'expo-application',
  'expo-haptics',
  'expo-linking',
];

function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:import|export)[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]/g)].map(
    (m) => m[1] ?? m[2] ?? m[3],
  );
}

const dir = __dirname;
const webFiles = fs.readdirSync(dir).filter((f) => /\.web\.tsx?$/.test(f));
const fakeFiles = fs.readdirSync(path.join(dir, 'fakes')).filter((f) => /\.tsx?$/.test(f) && !/\.test\./.test(f));

test.each([...webFiles.map((f) => path.join(dir, f)), ...fakeFiles.map((f) => path.join(dir, 'fakes', f))])(
  '%s imports no native-only library',
  (file) => {
    const bad = importsOf(file).filter((specifier) => NATIVE_ONLY.some((lib) => specifier === lib || specifier.startsWith(lib + '/')));
    expect(bad).toEqual([]);
  },
);

test('the check sees imports at all', () => {
  expect(importsOf(path.join(dir, 'files.ts'))).toContain('expo-file-system');
  expect(webFiles.length).toBeGreaterThan(0);
});
