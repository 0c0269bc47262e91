// Metro, for the web and phone bundles.
const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const { withDeferredCommonChunk } = require('./tools/metro/deferCommonChunk');

const config = getDefaultConfig(__dirname);

// The deployment settings reach the bundle while a file is transformed (the
// app manifest is inlined), and Metro's transform cache is not keyed on them:
// a build could take another build's cached output, addresses and all. Each
// set of settings gets a cache of its own, so two builds never share one
// unless they would produce the same bundle. VEXA_METRO_CACHE moves the root.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const settingsDigest = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 24);
const cacheRoot = process.env.VEXA_METRO_CACHE || path.join(os.tmpdir(), 'vexa-metro-cache');
config.cacheStores = [new FileStore({ root: path.join(cacheRoot, settingsDigest) })];
// the local stack picks new secrets at every start, so old caches pile up: drop those unused for two days
try {
  const stale = Date.now() - 2 * 24 * 3600 * 1000;
  for (const name of fs.readdirSync(cacheRoot)) {
    const dir = path.join(cacheRoot, name);
    if (name !== settingsDigest && fs.statSync(dir).mtimeMs < stale) fs.rmSync(dir, { recursive: true, force: true });
  }
} catch {
  // no cache yet
}

// The icon package's index brings in every icon set with its font (19 of
// them, about 2.4 MB); the app draws two, from fonts cut down to the glyphs it
// names. Imports of the index from the app's own files get those (the lint
// rule on '@expo/vector-icons' keeps the app to these names).
const ICON_SETS = path.join(__dirname, 'src', 'components', 'icons', 'iconSets.ts');
const resolveOther = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons' && !context.originModulePath.includes(`${path.sep}node_modules${path.sep}`)) {
    return { type: 'sourceFile', filePath: ICON_SETS };
  }
  return (resolveOther ?? context.resolveRequest)(context, moduleName, platform);
};

// The web build's shared split-off code waits for the first screen that needs
// it instead of delaying the login screen (see tools/metro/deferCommonChunk.js).
config.serializer.customSerializer = withDeferredCommonChunk(config.serializer.customSerializer, {
  globalPrefix: config.transformer?.globalPrefix ?? '',
});

module.exports = config;
