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

module.exports = config;
