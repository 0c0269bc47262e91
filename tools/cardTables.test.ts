/*
 * Runs the card reader in a child Node process, because it is an ES module working on source text,
 * and compares its JSON with the tables the screens export. A second test feeds it small made-up
 * tables, good and bad, through an inline module.
 */
import { execFileSync } from 'child_process';
import * as path from 'path';
import { DOMIVA_CARDS } from '../src/building/DomivaScreen';
import { MAQUINAS_CARDS } from '../src/machines/MaquinasScreen';

const SCRIPT = path.join(__dirname, 'cardTables.mjs');
type Read = { tab: string; cards: { id: string; title: string; app: boolean }[] }[];

test('the browser tests read the same card rows as the menus draw', () => {
  const read: Read = JSON.parse(execFileSync(process.execPath, [SCRIPT, '--json'], { encoding: 'utf8' }));
  // A row's app value cannot cross JSON, so both sides reduce it to whether there is one.
  const rows = (table: typeof MAQUINAS_CARDS) => table.map((c) => ({ id: c.id, title: c.title, app: c.app !== undefined }));
  expect(read).toEqual([
    { tab: 'Maquinas', cards: rows(MAQUINAS_CARDS) },
    { tab: 'Domiva', cards: rows(DOMIVA_CARDS) },
  ]);
});

test('a row it cannot read is an error, not a card left out', () => {
  // The readable row comes first, so the row under test has index 1, the number the error messages
  // name.
  const source = (row: string) => `const T = [\n  { id: 'a', title: 'A', app: X },\n  ${row},\n];`;
  // JSON.stringify turns the path and the table text into valid literals inside the inline code.
  // The child's stderr becomes part of the error execFileSync throws, which the toThrow patterns
  // match.
  const read = (text: string) =>
    execFileSync(process.execPath, ['--input-type=module', '-e', `import { cardsIn } from ${JSON.stringify(SCRIPT)}; process.stdout.write(JSON.stringify(cardsIn(${JSON.stringify(text)}, 'T')));`], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  expect(JSON.parse(read(source("{ id: 'b', title: 'B', action: () => {} }")))).toEqual([
    { id: 'a', title: 'A', app: true },
    { id: 'b', title: 'B', app: false },
  ]);
  expect(() => read(source('...MORE'))).toThrow(/row 1 of T is not written out/);
  expect(() => read(source("{ id: ID, title: 'B' }"))).toThrow(/row 1 of T has no plain id and title/);
});
