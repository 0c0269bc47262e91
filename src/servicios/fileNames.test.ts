import { fitFileName, utf8ByteLength } from './fileNames';

const ID = 'rec_1798000000000_abcdef_'; // 25 bytes, as every record id and its "_"
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

test.each([
  ['a', 1],
  ['é', 2],
  ['€', 3],
  ['📡', 4],
  ['m/s² µm', 9],
  ['\ud83d', 3], // a lone surrogate is written as U+FFFD
])('utf8ByteLength(%j) = %d', (text, expected) => {
  expect(utf8ByteLength(text)).toBe(expected);
});

describe('fitFileName', () => {
  // expected: the name kept, its own bytes, and the bytes of the stored "<id>_<name>" (or of the name alone)
  test.each([
    ['200 × "é" after an id: 226 bytes of room, 113 letters', 'é'.repeat(200), ID, `${'é'.repeat(113)}.csv`, 230, 255],
    ['200 × "é" alone: 251 bytes of room, 125 letters', 'é'.repeat(200), '', `${'é'.repeat(125)}.csv`, 254, 254],
    ['an odd byte left over is not used', `a${'é'.repeat(200)}`, ID, `a${'é'.repeat(112)}.csv`, 229, 254],
    ['four-byte characters are never split', '📡'.repeat(100), ID, `${'📡'.repeat(56)}.csv`, 228, 253],
    ['a name that fits exactly stays whole', 'x'.repeat(226), ID, `${'x'.repeat(226)}.csv`, 230, 255],
    ['an underscore left at the cut goes', `${'x'.repeat(225)}_yy`, ID, `${'x'.repeat(225)}.csv`, 229, 254],
    ['the default name of a local recording', 'tuko_TK-0002_grabacion_local_1798000000000', ID, 'tuko_TK-0002_grabacion_local_1798000000000.csv', 46, 71],
  ])('%s', (_label, stem, prefix, name, nameBytes, storedBytes) => {
    const fitted = fitFileName(stem, '.csv', prefix);
    expect(fitted).toBe(name);
    expect(bytes(fitted)).toBe(nameBytes);
    expect(bytes(prefix + fitted)).toBe(storedBytes);
    expect(fitted).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
  });
});
