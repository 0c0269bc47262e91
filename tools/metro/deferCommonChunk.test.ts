/*
 * Tests the step that takes the shared file off the page, using a hand-made set of export files.
 * Some tests inspect the returned file list; another runs the patched runtime in a separate VM
 * context with a loader whose promises the test settles by hand, so the order of arrival is under
 * control. The last one goes through the serializer wrapper with a small module graph.
 */
import vm from 'vm';

import { deferCommonChunk, lazyTargetsOf, withDeferredCommonChunk } from './deferCommonChunk';

const WEB = '_expo/static/js/web';
/**
 * These comments must remain the end of the runtime source, so the patch has to land before them.
 */
const TRAILER = `//# sourceMappingURL=/${WEB}/__expo-metro-runtime-1.js.map\n//# debugId=abc\n`;

/** The files of a web export: runtime, shared file, entry and one split-off file. */
function exportFiles() {
  // The tests rely on this order: 0 is the runtime, 1 the shared file, 2 the entry, 3 the
  // split-off file, 4 the source map. The entry's paths value is the split-off file's name with a
  // leading "/", from which the address prefix "/" is derived.
  return [
    { filename: `${WEB}/__expo-metro-runtime-1.js`, type: 'js', metadata: { isAsync: false, requires: [] }, source: `(function(){/*runtime*/})();\n${TRAILER}` },
    { filename: `${WEB}/__common-2.js`, type: 'js', metadata: { isAsync: false, requires: [`${WEB}/__expo-metro-runtime-1.js`], modulePaths: ['/app/src/components/charts/Chart.tsx'] }, source: '__d(function(){},7,[]);' },
    {
      filename: `${WEB}/index-3.js`,
      type: 'js',
      metadata: { isAsync: false, requires: [`${WEB}/__expo-metro-runtime-1.js`, `${WEB}/__common-2.js`], paths: { '/app/src/app/LandingStack.tsx': `/${WEB}/LandingStack-4.js` } },
      source: '__d(function(){},0,[]);',
    },
    { filename: `${WEB}/LandingStack-4.js`, type: 'js', metadata: { isAsync: true, requires: [] }, source: '__d(function(){},9,[7]);' },
    { filename: `${WEB}/index-3.js.map`, type: 'map', metadata: {}, source: '{}' },
  ];
}

/** Runs the patched runtime, then installs a bundle loader the way the entry does. */
function runPatchedRuntime(source: string, load: (path: string) => Promise<void>) {
  // Handing in the test's own Promise makes the patch combine promises of the same kind as the
  // loader returns.
  const context = vm.createContext({ Promise });
  vm.runInContext(`globalThis.globalThis = globalThis; ${source}`, context);
  // The patch has already defined this property, so the assignment goes to its setter, which keeps
  // the loader. The read in the next line gets the combined loader from the getter; installing
  // before the patch ran would bypass that setter.
  context.__loadBundleAsync = load;
  return (path: string): Promise<void> => context.__loadBundleAsync(path);
}

describe('the shared file of the split-off files', () => {
  it('leaves the page and comes with every load of a split-off file, the entry and the source maps untouched', () => {
    const before = exportFiles();
    const after = deferCommonChunk(before);
    // The second value turns from false to true, which takes the shared file off the page; the
    // source map has no such flag.
    expect(after.map((a: { metadata: { isAsync?: boolean } }) => a.metadata.isAsync)).toEqual([false, true, false, true, undefined]);
    expect(after.slice(2)).toEqual(before.slice(2));
    const runtime = after[0].source as string;
    expect(runtime.startsWith(before[0].source.replace(TRAILER, ''))).toBe(true);
    expect(runtime.endsWith(TRAILER)).toBe(true);
    expect(runtime).toContain(`"/${WEB}/__common-2.js"`);
  });

  it('a split-off file is ready only once the shared file is too; a failed shared fetch fails the load and is asked for again', async () => {
    const runtime = deferCommonChunk(exportFiles())[0].source as string;
    const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
    const asked: string[] = [];
    // This loader keeps no cache, so each call is recorded, and a repeated path replaces its
    // earlier entry in pending.
    const loadBundle = runPatchedRuntime(runtime, (path) => {
      asked.push(path);
      return new Promise<void>((resolve, reject) => pending.set(path, { resolve, reject }));
    });
    const common = `/${WEB}/__common-2.js`;
    const shell = `/${WEB}/LandingStack-4.js`;

    let ready = false;
    const first = loadBundle(shell).then(() => (ready = true));
    // One load asks for two files, the shared one first.
    expect(asked).toEqual([common, shell]);
    pending.get(shell)!.resolve();
    // Gives promise callbacks a turn, so a load that waited for the split-off file alone could
    // show itself.
    await Promise.resolve();
    expect(ready).toBe(false);
    pending.get(common)!.resolve();
    await first;
    expect(ready).toBe(true);

    const failing = loadBundle(shell);
    pending.get(common)!.reject(new Error('Loading module failed'));
    // The split-off file arrives this time, so the rejection can come from the shared file alone.
    pending.get(shell)!.resolve();
    await expect(failing).rejects.toThrow('Loading module failed');
    // This load is never settled; it is there to make the request counted below.
    void loadBundle(shell).catch(() => undefined);
    // Three loads, one request each for the shared file: the first, the failed one and the one
    // after it.
    expect(asked.filter((p) => p === common)).toHaveLength(3);
  });

  it('a build without a shared file stays as it is', () => {
    const files = exportFiles().filter((a) => !a.filename.includes('__common'));
    // toBe asks for the very same array, not an equal copy.
    expect(deferCommonChunk(files)).toBe(files);
  });

  it('refuses a module that is imported with import() but landed in the shared file', () => {
    // Chart.tsx is listed in the shared file's modulePaths, so a direct import() of it would have
    // no split-off file to fetch.
    expect(() => deferCommonChunk(exportFiles(), { lazyTargets: ['/app/src/components/charts/Chart.tsx'] })).toThrow(
      /Chart\.tsx is imported with import\(\)/,
    );
  });

  it('the wrapped serializer reads the targets of import() from the graph and passes text answers through', async () => {
    // Two imports that differ in asyncType: 'async' marks an import() target, null a static
    // import, which must not be listed.
    const graph = {
      dependencies: new Map([
        ['/app/index.ts', { dependencies: new Map([['a', { absolutePath: '/app/src/components/charts/Chart.tsx', data: { data: { asyncType: 'async' } } }]]) }],
        ['/app/src/x.ts', { dependencies: new Map([['b', { absolutePath: '/app/src/y.ts', data: { data: { asyncType: null } } }]]) }],
      ]),
    };
    expect(lazyTargetsOf(graph)).toEqual(['/app/src/components/charts/Chart.tsx']);
    const asJson = withDeferredCommonChunk(async () => JSON.stringify({ artifacts: exportFiles(), assets: [] }));
    // The rejection shows that the wrapper parsed the JSON text and passed on the targets found in
    // the graph.
    await expect(asJson('/app/index.ts', [], graph, {})).rejects.toThrow(/Chart\.tsx/);
    // This text is not JSON, so the wrapper returns it unchanged.
    const plain = withDeferredCommonChunk(async () => '__d(function(){},0,[]);');
    await expect(plain('/app/index.ts', [], { dependencies: new Map() }, {})).resolves.toBe('__d(function(){},0,[]);');
  });
});
