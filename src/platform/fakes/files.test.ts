/*
 * Checks the in-memory file tree in two parts: first the rules that app code meets through
 * `files`, then the controls that tests use through `fakeFiles`. Most tests act through `files`
 * and compare the whole result with `dump()`, which holds files only, so directories are checked
 * separately with `directories()`. Entries, injected failures, torn writes and the call log are
 * shared module state, which is why each test begins with a reset.
 */
import { resetAllFakes } from './index';
import { fakeFiles, files } from './files';

const DOC = files.documentDirectory;
const CACHE = files.cacheDirectory;

beforeEach(() => resetAllFakes());

describe('fake file tree', () => {
  test('areas end in a slash and always exist', async () => {
    expect(DOC.endsWith('/')).toBe(true);
    expect(CACHE.endsWith('/')).toBe(true);
    expect(await files.exists(DOC)).toBe(true);
    expect(await files.exists(CACHE)).toBe(true);
  });

  test.each([
    ['plain ASCII', 'a,b\n1,2\n', 8],
    ['accented letters take two bytes', 'ñandú', 7],
    ['units and symbols', 'm/s² µm €', 13],
    ['an emoji takes four bytes', '📡', 4],
    ['empty text', '', 0],
  ])('size counts UTF-8 bytes: %s', async (_name, text, bytes) => {
    await files.writeText(DOC + 'f.csv', text);
    // The size is in bytes, not characters: "ñandú" has 5 characters but takes 2+1+1+1+2 = 7
    // bytes, and in "m/s² µm €" the ² and µ take two each and the € three, giving 13.
    expect(await files.size(DOC + 'f.csv')).toBe(bytes);
    expect(await files.readText(DOC + 'f.csv')).toBe(text);
  });

  test('size is null for a missing file and for a directory', async () => {
    await files.makeDirectory(DOC + 'd');
    expect(await files.size(DOC + 'missing.csv')).toBeNull();
    expect(await files.size(DOC + 'd')).toBeNull();
  });

  test('a write needs its directory; makeDirectory makes the parents too and may repeat', async () => {
    // A write never creates its folder; the same write succeeds below once the folder exists.
    await expect(files.writeText(DOC + 'vexa-history/recordings/a.csv', 'x')).rejects.toThrow('No existe la carpeta');
    await files.makeDirectory(DOC + 'vexa-history/recordings/');
    // The same folder without its final slash: repeating the call neither fails nor adds a second
    // entry.
    await files.makeDirectory(DOC + 'vexa-history/recordings');
    await files.writeText(DOC + 'vexa-history/recordings/a.csv', 'x');
    expect(fakeFiles.directories()).toEqual([DOC + 'vexa-history/', DOC + 'vexa-history/recordings/']);
    expect(await files.list(DOC + 'vexa-history/')).toEqual(['recordings']);
  });

  test('a file in the way of a directory, or a write onto a directory, fails', async () => {
    await files.writeText(DOC + 'x', 'file');
    await expect(files.makeDirectory(DOC + 'x/y')).rejects.toThrow('Ya existe un archivo');
    await files.makeDirectory(DOC + 'd');
    await expect(files.writeText(DOC + 'd', 'text')).rejects.toThrow('Es una carpeta');
  });

  test('writeText replaces a file', async () => {
    await files.writeText(CACHE + 'a.txt', 'long text');
    await files.writeText(CACHE + 'a.txt', 'b');
    expect(fakeFiles.dump()).toEqual({ [CACHE + 'a.txt']: 'b' });
  });

  test('move renames a file, replacing the target; the source is gone', async () => {
    await files.writeText(DOC + 'a.csv', 'new');
    await files.writeText(DOC + 'b.csv', 'old');
    await files.move(DOC + 'a.csv', DOC + 'b.csv');
    // Comparing the whole dump proves both halves at once: b.csv has the new text and a.csv no
    // longer exists.
    expect(fakeFiles.dump()).toEqual({ [DOC + 'b.csv']: 'new' });
  });

  test('move and copy of a directory take its whole subtree', async () => {
    await files.makeDirectory(DOC + 'src/inner');
    await files.writeText(DOC + 'src/inner/a.csv', 'A');
    await files.writeText(DOC + 'src/b.csv', 'B');
    // The copy has to come first, since the move takes `src` away.
    await files.copy(DOC + 'src', CACHE + 'copy');
    await files.move(DOC + 'src', DOC + 'dst');
    expect(fakeFiles.dump()).toEqual({
      [CACHE + 'copy/b.csv']: 'B',
      [CACHE + 'copy/inner/a.csv']: 'A',
      [DOC + 'dst/b.csv']: 'B',
      [DOC + 'dst/inner/a.csv']: 'A',
    });
    expect(await files.exists(DOC + 'src')).toBe(false);
  });

  test.each([
    ['a missing source', 'missing.csv', 'out.csv', 'No existe'],
    ['a target in a missing directory', 'a.csv', 'nowhere/a.csv', 'No existe la carpeta'],
    ['a target that is a directory', 'a.csv', 'd', 'Ya existe una carpeta'],
  ])('move fails on %s and changes nothing', async (_name, from, to, message) => {
    await files.writeText(DOC + 'a.csv', 'A');
    await files.makeDirectory(DOC + 'd');
    // The snapshot holds a.csv with its text, so a move that failed halfway, with the source lost
    // or a stray target left, would show up.
    const before = fakeFiles.dump();
    await expect(files.move(DOC + from, DOC + to)).rejects.toThrow(message);
    expect(fakeFiles.dump()).toEqual(before);
  });

  test('moving onto itself is no change, and a directory cannot go inside itself', async () => {
    await files.makeDirectory(DOC + 'd');
    await files.writeText(DOC + 'd/a', 'A');
    await files.move(DOC + 'd/a', DOC + 'd/a');
    // The target lies below the source, so the move would make the folder its own descendant.
    await expect(files.move(DOC + 'd', DOC + 'd/sub')).rejects.toThrow('dentro de sí misma');
    expect(fakeFiles.dump()).toEqual({ [DOC + 'd/a']: 'A' });
  });

  test('delete takes a subtree, ignores a missing path and refuses an area root', async () => {
    await files.makeDirectory(DOC + 'd/e');
    await files.writeText(DOC + 'd/e/a', 'A');
    await files.writeText(DOC + 'keep', 'K');
    await files.delete(DOC + 'd');
    await files.delete(DOC + 'never-was');
    await expect(files.delete(DOC)).rejects.toThrow('raíz');
    expect(fakeFiles.dump()).toEqual({ [DOC + 'keep']: 'K' });
    // Area roots are not listed here, so an empty result means that both `d` and the nested `d/e`
    // are gone.
    expect(fakeFiles.directories()).toEqual([]);
  });

  test('list gives the direct entries by name, sorted; nothing for a missing directory or a file', async () => {
    await files.makeDirectory(DOC + 'd/sub');
    await files.writeText(DOC + 'd/b.csv', '');
    await files.writeText(DOC + 'd/a.csv', '');
    await files.writeText(DOC + 'd/sub/deep.csv', '');
    // Only direct entries count: `sub` appears by its bare name, while `deep.csv` inside it does
    // not.
    expect(await files.list(DOC + 'd')).toEqual(['a.csv', 'b.csv', 'sub']);
    expect(await files.list(DOC + 'd/')).toEqual(['a.csv', 'b.csv', 'sub']);
    expect(await files.list(DOC + 'none')).toEqual([]);
    expect(await files.list(DOC + 'd/a.csv')).toEqual([]);
  });

  test.each([
    ['a parent segment', DOC + 'vexa-history/../../etc/x'],
    ['a dot segment', DOC + './x'],
    ['a place outside both areas', 'file:///etc/passwd'],
    ['an empty path', ''],
  ])('paths with %s are refused', async (_name, path) => {
    await expect(files.writeText(path, 'x')).rejects.toThrow(/Ruta/);
    expect(fakeFiles.dump()).toEqual({});
  });

  test('doubled slashes name the same file', async () => {
    // The area already ends in a slash, so this path contains two in a row.
    await files.writeText(DOC + '/a.csv', 'A');
    expect(await files.readText(DOC + 'a.csv')).toBe('A');
  });

  test('reading a missing file fails', async () => {
    await expect(files.readText(DOC + 'nope.csv')).rejects.toThrow('No existe el archivo');
  });
});

describe('fake file controls', () => {
  test('failNext fails only the next call of that operation', async () => {
    // The rule is used up as it throws, so repeating the same write succeeds.
    fakeFiles.failNext('writeText', undefined, 'disco lleno');
    await expect(files.writeText(DOC + 'a', 'x')).rejects.toThrow('disco lleno');
    await files.writeText(DOC + 'a', 'x');
    expect(fakeFiles.dump()).toEqual({ [DOC + 'a']: 'x' });
  });

  test('a path prefix picks which call fails; other paths and operations go through', async () => {
    await files.makeDirectory(DOC + 'rec');
    // Neither of the next two calls uses up the rule: the first has another path, the second
    // another operation. With no error given, the message is built from the operation name.
    fakeFiles.failNext('writeText', DOC + 'rec/');
    await files.writeText(CACHE + 'copy.csv', 'c');
    await files.makeDirectory(DOC + 'rec/sub');
    await expect(files.writeText(DOC + 'rec/a.csv', 'a')).rejects.toThrow('fallo simulado: writeText');
    await files.writeText(DOC + 'rec/a.csv', 'a');
  });

  test('a failing move names either end', async () => {
    await files.writeText(DOC + 'a', 'A');
    // The source is checked against the rules before the target; here only the target starts with
    // this prefix. The failure comes before the tree is touched, so the source survives.
    fakeFiles.failNext('move', CACHE);
    await expect(files.move(DOC + 'a', CACHE + 'a')).rejects.toThrow();
    expect(await files.exists(DOC + 'a')).toBe(true);
  });

  test('failAlways keeps failing until reset', async () => {
    // This rule has an infinite count, so using it never removes it; only a reset does.
    fakeFiles.failAlways('exists');
    await expect(files.exists(DOC)).rejects.toThrow();
    await expect(files.exists(DOC)).rejects.toThrow();
    resetAllFakes();
    expect(await files.exists(DOC)).toBe(true);
  });

  test('the call log keeps every call in order, failed ones too', async () => {
    fakeFiles.failNext('size');
    await files.writeText(DOC + 'a', 'A');
    // The call is logged before the injected failure is thrown, so the rejection is swallowed here
    // and the entry still appears below.
    await files.size(DOC + 'a').catch(() => undefined);
    await files.move(DOC + 'a', DOC + 'b');
    expect(fakeFiles.calls).toEqual([
      { op: 'writeText', path: DOC + 'a' },
      { op: 'size', path: DOC + 'a' },
      { op: 'move', path: DOC + 'a', to: DOC + 'b' },
    ]);
  });

  test('read() peeks without logging or meeting failures', async () => {
    await files.writeText(DOC + 'a', 'A');
    // Drops the entry of the write above, so an empty log afterwards can only speak for `read()`.
    fakeFiles.clearCalls();
    fakeFiles.failNext('readText');
    expect(await fakeFiles.read(DOC + 'a')).toBe('A');
    expect(fakeFiles.calls).toEqual([]);
  });

  test('appendToForm puts the file text into the form under its name and type', async () => {
    await files.writeText(CACHE + 'r.csv', 'a;b\n1;2');
    const form = new FormData();
    await files.appendToForm(form, 'file', CACHE + 'r.csv', 'informe.csv', 'text/csv');
    const part = form.get('file') as File;
    expect(part.name).toBe('informe.csv');
    expect(part.type).toBe('text/csv');
    expect(await part.text()).toBe('a;b\n1;2');
    // A missing file inside an area rejects; only addresses outside both areas are used as their
    // own text.
    await expect(files.appendToForm(form, 'file', CACHE + 'none.csv', 'x.csv', 'text/csv')).rejects.toThrow();
  });

  test('a torn write stores half its text, then dies or fails; only the matching path, only once', async () => {
    await files.makeDirectory(DOC + 'rec');
    fakeFiles.tearNextWrite(DOC + 'rec/');
    // This path does not match the prefix, so the file is stored whole and the tear stays pending
    // for the next write.
    await files.writeText(DOC + 'otro.csv', 'entero');
    let answered = false;
    // Not awaited, because this promise never settles and the test would hang; both handlers set
    // the flag, so either kind of answer would be noticed.
    files.writeText(DOC + 'rec/a.csv', 'abcdefgh').then(() => (answered = true), () => (answered = true));
    // Lets the pending promise steps run first, so the half text is stored and a wrongly given
    // answer would have arrived.
    await new Promise((r) => setImmediate(r));
    expect(answered).toBe(false);
    expect(fakeFiles.dump()).toEqual({ [DOC + 'otro.csv']: 'entero', [DOC + 'rec/a.csv']: 'abcd' });

    fakeFiles.tearNextWrite(undefined, 'throws');
    await expect(files.writeText(DOC + 'rec/b.csv', 'ñandú')).rejects.toThrow('escritura cortada');
    // The cut counts characters and rounds down: 5 / 2 gives 2, so "ña" remains, just as 8
    // characters left "abcd" above.
    expect(await fakeFiles.read(DOC + 'rec/b.csv')).toBe('ña');
    await files.writeText(DOC + 'rec/b.csv', 'ñandú');
    expect(await fakeFiles.read(DOC + 'rec/b.csv')).toBe('ñandú');
  });
});
