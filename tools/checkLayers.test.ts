/*
 * Runs the layer checker as a command, first on the real project and then on a small tree written
 * to a temporary folder. Both go through one helper that turns the JSON output into a list of
 * faults, whichever way the process exits. The small tree puts forbidden imports beside allowed
 * ones, so a rule that becomes too loose or too strict changes the list.
 */
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

const SCRIPT = path.join(__dirname, 'checkLayers.mjs');

/**
 * An empty list comes back with exit code 0; with faults the process exits 1 and execFileSync
 * throws, so the list is read from the error.
 */
function faultsOf(root: string): string[] {
  try {
    return JSON.parse(execFileSync(process.execPath, [SCRIPT, '--json', '--root', root], { encoding: 'utf8' }));
  } catch (err) {
    // exit 1 with faults: the list is still on stdout
    const out = (err as { stdout?: string }).stdout;
    if (out) return JSON.parse(out);
    // Without any output the script itself failed, and that must not pass for a clean result.
    throw err;
  }
}

test('the app keeps its layers: imports point down, no sibling features, no circles', () => {
  expect(faultsOf(path.join(__dirname, '..'))).toEqual([]);
});

describe('on a small tree', () => {
  let root: string;
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  };

  // Each test gets its own root, since a file left by another would add edges and faults.
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  test('reports each kind of fault once and lets the allowed ones be', () => {
    write('src/platform/log.ts', "import { apiClient } from '../servicios/apiClient';\n");
    write('src/servicios/apiClient.ts', "import { log } from '../platform/log';\nexport const apiClient = 1;\n");
    write('src/session/AuthContext.tsx', "import { log } from '../platform/log';\n");
    write('src/machines/A.tsx', "import { useAuth } from '../session/AuthContext';\nimport { B } from '../fleet/B';\n");
    // The import of app/Nav is commented out; were it counted, fleet (4) to app (5) would be an
    // upward fault.
    write('src/fleet/B.tsx', "export const B = 1;\n// import { x } from '../app/Nav';\n");
    // A test file may import scaffolding, and its jest.mock counts as an import, here downward
    // from 4 to 2.
    write('src/fleet/B.test.tsx', "import { rig } from '../testing/rig';\njest.mock('../servicios/apiClient');\n");
    write('src/fleet/helper.ts', "import { rig } from '../testing/rig';\n");
    write('src/components/C.tsx', "const Nav = require('../app/Nav');\n");
    // Components (3) to machines (4) points upward, but a benchmark is exempt.
    write('src/components/C.bench.ts', "import { A } from '../machines/A';\n");
    write('src/testing/rig.ts', "import { A } from '../machines/A';\nexport const rig = 1;\n");
    // Even a type import closes a circle: C requires Nav, and Nav takes a type from C.
    write('src/app/Nav.tsx', "import { A } from '../machines/A';\nimport type { C } from '../components/C';\n");

    // Faults come in the order the folders are read, so both lists are sorted before comparing.
    expect(faultsOf(root).sort()).toEqual(
      [
        'src/components/C.tsx imports upward: components → app (src/app/Nav.tsx)',
        'src/fleet/helper.ts imports test scaffolding src/testing/rig.ts',
        'src/machines/A.tsx imports a sibling: machines → fleet (src/fleet/B.tsx)',
        'src/platform/log.ts imports upward: platform → servicios (src/servicios/apiClient.ts)',
        'import circle: src/platform/log.ts → src/servicios/apiClient.ts → src/platform/log.ts',
        'import circle: src/app/Nav.tsx → src/components/C.tsx → src/app/Nav.tsx',
      ].sort(),
    );
  });
});
