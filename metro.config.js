const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getSentryExpoConfig } = require('@sentry/react-native/metro');

// Production exports (web, Android, iOS) drop the modules and exports that nothing uses. Expo
// reads these two switches from the environment when it starts Metro, so setting them here
// reaches every export (npm start, the browser tests, the benchmarks, CI, native builds) without
// each script repeating them; a value set outside ("0" to compare) wins. Development bundles are
// not affected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

// Expo's defaults with Sentry's: every bundle and its source map carry one debug id, which is how
// a crash report finds the source map uploaded for it. No session replay, so its code stays out.
const config = getSentryExpoConfig(__dirname, { includeWebReplay: false });

// Production modules run when first used rather than all before the app starts (about a third of
// the start-up script time in the browser). With the graph optimised, Expo keeps every import of a
// module with side effects in place, so only side-effect-free modules move. Without that (in
// development, or with the optimisation switched off) the transform cannot tell which modules
// have side effects, so Expo's default stays.
const optimised = /^(1|true)$/i.test(process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH);
config.transformer.getTransformOptions = async (_entryPoints, { dev }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: optimised && !dev },
});

// Each checkout keeps its own transform cache, one folder for each set of EXPO_PUBLIC_* values: the
// transform inlines them, so a cache shared between checkouts (Expo's default is one folder in the
// system's temporary directory) or kept across settings could ship one build's backend address in
// another's bundle. Two builds with other settings, at once or one after the other, never meet.
const inlined = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = createHash('sha256').update(inlined).digest('hex').slice(0, 16);
const cacheRoot = path.join(__dirname, 'node_modules', '.cache', 'metro');
const cacheDir = path.join(cacheRoot, config.cacheVersion);
fs.mkdirSync(cacheDir, { recursive: true });
// Used now: the newest folders are kept, so builds still running keep theirs.
fs.utimesSync(cacheDir, new Date(), new Date());
pruneCaches(cacheRoot, 4);
config.cacheStores = [new (defaultStoreClass(config))({ root: cacheDir })];

/** Expo's own file store (its default is one, in the system's temporary directory). */
function defaultStoreClass({ cacheStores }) {
  const [store] = Array.isArray(cacheStores) ? cacheStores : [];
  if (store === undefined || typeof store.constructor !== 'function') {
    throw new Error('metro.config.js: Expo no longer gives a default cache store to take the class of');
  }
  return store.constructor;
}

/**
 * Every build for a new port or backend leaves a folder of tens of MB: all but the `keep` used last
 * go (in the background; a build that finds its folder gone only transforms again).
 */
function pruneCaches(root, keep) {
  const folders = fs
    .readdirSync(root)
    .map((name) => {
      const folder = path.join(root, name);
      // Another build may be taking it away at this moment.
      const used = fs.statSync(folder, { throwIfNoEntry: false })?.mtimeMs ?? 0;
      return { folder, used, cache: /^[0-9a-f]{16}$/.test(name) };
    })
    .sort((a, b) => b.used - a.used);
  const kept = folders.filter((entry) => entry.cache).slice(0, keep);
  for (const { folder } of folders.filter((entry) => !kept.includes(entry))) {
    fs.promises.rm(folder, { recursive: true, force: true }).catch(() => undefined);
  }
}

module.exports = config;
