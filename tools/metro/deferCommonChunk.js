// The web export splits the bundle at each import(), and puts every module
// that two split-off files share into one "__common" file that the page loads
// before the app starts. Here those shared modules are the charts, the
// telemetry services and their libraries: code only the signed-in app runs,
// which would double what the login screen waits for. This moves that file
// off the page: it is fetched together with the first split-off file the app
// asks for, and every later one waits for it too.
//
// Sound because the entry never needs it (the shared modules are only those
// of split-off files that the entry does not hold), and a split-off file
// only defines modules, so the order in which the two arrive does not matter.

const COMMON_PREFIX = '__common-';
const RUNTIME_PREFIX = '__expo-metro-runtime-';

const baseName = (filename) => filename.slice(filename.lastIndexOf('/') + 1);

/**
 * The script that takes over the bundle loader the app installs under
 * `name`: each load also loads `commonUrl` (the loader keeps one request per
 * address and forgets failed ones, so a failure is retried next time).
 */
function loaderPatch(name, commonUrl) {
  return (
    `;(function(g,n,c){var l;Object.defineProperty(g,n,{configurable:true,` +
    `get:function(){return l&&function(p){return Promise.all([l(c),l(p)]).then(function(){})}},` +
    `set:function(f){l=f}})})(globalThis,${JSON.stringify(name)},${JSON.stringify(commonUrl)});\n`
  );
}

/** Puts `code` before the source map comments, which must stay last. */
function insertBeforeTrailer(source, code) {
  const at = source.search(/^\/\/# (sourceMappingURL|debugId)=/m);
  if (at < 0) return `${source}\n${code}`;
  return `${source.slice(0, at)}${code}${source.slice(at)}`;
}

/** The address prefix the split-off files are fetched under ("/" unless a base URL is set). */
function urlPrefix(artifacts) {
  for (const a of artifacts) {
    for (const url of Object.values(a.metadata?.paths ?? {})) {
      const target = artifacts.find((b) => typeof url === 'string' && url.endsWith(b.filename));
      if (target) return url.slice(0, url.length - target.filename.length);
    }
  }
  return '/';
}

/**
 * The export's files with the common file taken off the page. Throws when a
 * module that is imported with import() landed in the common file: nothing
 * would fetch it.
 * @param {any[]} artifacts
 * @param {{ globalPrefix?: string, lazyTargets?: string[] }} [options]
 */
function deferCommonChunk(artifacts, { globalPrefix = '', lazyTargets = [] } = {}) {
  const js = artifacts.filter((a) => a.type === 'js');
  const common = js.find((a) => baseName(a.filename).startsWith(COMMON_PREFIX));
  const runtime = js.find((a) => baseName(a.filename).startsWith(RUNTIME_PREFIX));
  if (!common || !runtime) return artifacts;

  const shared = new Set(common.metadata?.modulePaths ?? []);
  const stranded = lazyTargets.filter((p) => shared.has(p));
  if (stranded.length > 0) {
    throw new Error(
      `deferCommonChunk: ${stranded.join(', ')} is imported with import() and also statically from two split-off files; ` +
        'import it statically from one place only',
    );
  }

  const commonUrl = urlPrefix(artifacts) + common.filename;
  return artifacts.map((a) => {
    if (a === common) return { ...a, metadata: { ...a.metadata, isAsync: true } };
    if (a === runtime) return { ...a, source: insertBeforeTrailer(a.source, loaderPatch(`${globalPrefix}__loadBundleAsync`, commonUrl)) };
    return a;
  });
}

/** Module paths that some module of the graph imports with import(). */
function lazyTargetsOf(graph) {
  const out = new Set();
  for (const module of graph.dependencies.values()) {
    for (const dep of module.dependencies.values()) {
      if (dep.absolutePath && dep.data?.data?.asyncType === 'async') out.add(dep.absolutePath);
    }
  }
  return [...out];
}

/** Wraps the export's serializer (Metro's `serializer.customSerializer`). */
function withDeferredCommonChunk(serializer, { globalPrefix = '' } = {}) {
  return async (entryPoint, preModules, graph, options) => {
    const out = await serializer(entryPoint, preModules, graph, options);
    const asText = typeof out === 'string';
    let value = out;
    if (asText) {
      try {
        value = JSON.parse(out);
      } catch {
        return out; // a plain bundle (dev server): nothing split
      }
    }
    if (!value || !Array.isArray(value.artifacts)) return out;
    const artifacts = deferCommonChunk(value.artifacts, { globalPrefix, lazyTargets: lazyTargetsOf(graph) });
    const next = { ...value, artifacts };
    return asText ? JSON.stringify(next) : next;
  };
}

module.exports = { deferCommonChunk, lazyTargetsOf, loaderPatch, withDeferredCommonChunk };
