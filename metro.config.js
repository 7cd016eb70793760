const { createHash } = require('node:crypto');
const path = require('node:path');

const { FileStore } = require('@expo/metro-config/file-store');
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

// Each checkout keeps its own transform cache, and the cache key carries every EXPO_PUBLIC_* value:
// the transform inlines them, so a cache shared between checkouts (Expo's default is one folder in
// the system's temporary directory) or kept across settings could ship one build's backend address
// in another's bundle.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
const inlined = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = createHash('sha256').update(inlined).digest('hex').slice(0, 16);

module.exports = config;
