// The card tables of the app menus, read from the menus' own source, for the
// code that cannot import TypeScript (the browser tests). Reads each row's id,
// title and whether it opens an app; `--json` prints them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Each menu: the tab it sits in, the file and the table constant. */
export const MENUS = [
  { tab: 'Maquinas', file: 'src/machines/MaquinasScreen.tsx', table: 'MAQUINAS_CARDS' },
  { tab: 'Domiva', file: 'src/building/DomivaScreen.tsx', table: 'DOMIVA_CARDS' },
];

function textOf(node) {
  return node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : null;
}

/** The rows of one table constant in one source text. */
export function cardsIn(source, table, fileName = 'menu.tsx') {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  let list = null;
  const visit = (node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === table) list = node.initializer;
    else ts.forEachChild(node, visit);
  };
  visit(file);
  while (list && (ts.isAsExpression(list) || ts.isSatisfiesExpression(list) || ts.isParenthesizedExpression(list))) list = list.expression;
  if (!list || !ts.isArrayLiteralExpression(list)) throw new Error(`${fileName}: no array literal ${table}`);
  return list.elements.map((row, k) => {
    if (!ts.isObjectLiteralExpression(row)) throw new Error(`${fileName}: row ${k} of ${table} is not written out`);
    const props = new Map();
    for (const p of row.properties) if (p.name && ts.isIdentifier(p.name)) props.set(p.name.text, p);
    const value = (key) => textOf(props.get(key)?.initializer);
    const id = value('id');
    const title = value('title');
    if (id === null || title === null) throw new Error(`${fileName}: row ${k} of ${table} has no plain id and title`);
    return { id, title, app: props.has('app') };
  });
}

/** Every menu with its rows, in table order. */
export function readCardTables(root = ROOT) {
  return MENUS.map(({ tab, file, table }) => ({ tab, cards: cardsIn(readFileSync(path.join(root, file), 'utf8'), table, file) }));
}

if (process.argv[1] === import.meta.filename && process.argv.includes('--json')) {
  process.stdout.write(JSON.stringify(readCardTables()));
}
