// Where the browser build keeps its state (localStorage keys, the IndexedDB of
// files), read from the modules that own each name, for the code that cannot
// import TypeScript (the browser tests). `--json` prints it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Each exported `const NAME = <string or number literal>` of one source text. */
export function constantsIn(source, fileName = 'module.ts') {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const found = {};
  for (const statement of file.statements) {
    if (!ts.isVariableStatement(statement) || !(statement.declarationList.flags & ts.NodeFlags.Const)) continue;
    if (!statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue;
    for (const { name, initializer } of statement.declarationList.declarations) {
      let value = initializer;
      while (value && (ts.isAsExpression(value) || ts.isParenthesizedExpression(value))) value = value.expression;
      if (!ts.isIdentifier(name) || !value) continue;
      if (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value)) found[name.text] = value.text;
      else if (ts.isNumericLiteral(value)) found[name.text] = Number(value.text);
    }
  }
  return found;
}

/** The named constants of one file: a name it does not export as a plain literal is an error, not undefined. */
export function readConstants(file, names, root = ROOT) {
  const found = constantsIn(readFileSync(path.join(root, file), 'utf8'), file);
  return Object.fromEntries(
    names.map((name) => {
      if (!(name in found)) throw new Error(`${file}: no exported literal ${name}`);
      return [name, found[name]];
    }),
  );
}

/** The keys and the file database as a page of the browser build sees them. */
export function readWebStorage(root = ROOT) {
  const { KV_PREFIX } = readConstants('src/platform/kvStore.web.ts', ['KV_PREFIX'], root);
  const history = readConstants(
    'src/servicios/history.ts',
    ['HISTORY_INDEX_KEY', 'HISTORY_BACKUP_KEY', 'HISTORY_UNREADABLE_PREFIX'],
    root,
  );
  const { RECORDING_CONFIG_KEY } = readConstants('src/servicios/RecordingConfigContext.tsx', ['RECORDING_CONFIG_KEY'], root);
  const { SIM_WIFI_KEY } = readConstants('src/platform/network.web.ts', ['SIM_WIFI_KEY'], root);
  const db = readConstants(
    'src/platform/files.web.ts',
    ['FILES_DB_NAME', 'FILES_DB_VERSION', 'FILES_STORE', 'FILES_KEY_PATH'],
    root,
  );
  return {
    historyIndexKey: KV_PREFIX + history.HISTORY_INDEX_KEY,
    historyBackupKey: KV_PREFIX + history.HISTORY_BACKUP_KEY,
    historyUnreadablePrefix: KV_PREFIX + history.HISTORY_UNREADABLE_PREFIX,
    recordingConfigKey: KV_PREFIX + RECORDING_CONFIG_KEY,
    simWifiNameKey: SIM_WIFI_KEY,
    filesDb: { name: db.FILES_DB_NAME, version: db.FILES_DB_VERSION, store: db.FILES_STORE, keyPath: db.FILES_KEY_PATH },
  };
}

if (process.argv[1] === import.meta.filename && process.argv.includes('--json')) {
  process.stdout.write(JSON.stringify(readWebStorage()));
}
