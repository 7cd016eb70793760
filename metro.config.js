const { getDefaultConfig } = require('expo/metro-config');

// Production exports (web, Android, iOS) drop the modules and exports that nothing uses. Expo
// reads these two switches from the environment when it starts Metro, so setting them here
// reaches every export (npm start, the browser tests, the benchmarks, CI, native builds) without
// each script repeating them; a value set outside ("0" to compare) wins. Development bundles are
// not affected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// The web build loads its fonts as WOFF2 (see src/platform/font_files).
config.resolver.assetExts.push('woff2');

module.exports = config;
