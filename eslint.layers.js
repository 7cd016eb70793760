/**
 * The layers of the app, lowest first. A file may import from its own layer and the ones below it,
 * never from a layer above; tests and test support may import anything. Each entry lists globs
 * relative to the repository root.
 */
const holders = ['src/features/*/bloc/**'];
const featureViews = [
  'src/features/*/pages/**',
  'src/features/*/page/**',
  'src/features/*/widgets/**',
  'src/features/*/widget/**',
];

const layers = [
  {
    name: 'base: settings, log, palette, route types',
    files: [
      'utils/settings.ts',
      'utils/log.ts',
      'utils/build_info.ts',
      'utils/palette.ts',
      'utils/insets.ts',
      'utils/web_address.ts',
      'firebase_options.ts',
      // Route names and parameters only (types): every layer that navigates names routes.
      'src/pages/routes.ts',
    ],
  },
  {
    name: 'platform, store, records, holder base',
    files: [
      'src/platform/**',
      'src/store/**',
      'src/models/**',
      'utils/bloc/bloc.ts',
      'utils/bloc/completer.ts',
      'utils/bloc/props_equal.ts',
      'utils/bloc/index.ts',
    ],
  },
  {
    // The interceptor lives in utils by the app's layout, but it is part of the client.
    name: 'backend client',
    files: ['src/data/**', 'utils/refresh_intercepter.ts'],
  },
  {
    name: 'app services: registry, navigation handle, popups and pages opened by holders',
    files: [
      'utils/get_it.ts',
      'utils/register_get_it.ts',
      'utils/route_payload.ts',
      'utils/nav_observer.ts',
      'utils/nav_actions.ts',
      'utils/notification.ts',
      'utils/payment_page_opener.ts',
    ],
  },
  { name: 'state holders', files: holders },
  {
    name: 'interface kit and shared views',
    files: [
      'utils/bloc/bloc_react.tsx',
      'utils/custom_text.tsx',
      'utils/fonts.ts',
      'utils/load_popup.tsx',
      'utils/use_still_shown.ts',
      'utils/custom_input_formatter.ts',
      'src/widgets/**',
    ],
  },
  { name: 'pages and feature views', files: [...featureViews, 'src/pages/!(routes).{ts,tsx}'] },
  { name: 'root', files: ['src/bloc_wrapper/**', 'main.tsx', 'index.ts'] },
];

/** Files that may not import React: records, holders, the client, the store (but its React binding). */
const pureLogic = {
  files: [
    'src/models/**',
    'src/data/**',
    'src/store/**',
    ...holders,
    'utils/bloc/bloc.ts',
    'utils/bloc/completer.ts',
    'utils/bloc/props_equal.ts',
    'utils/bloc/index.ts',
    'utils/refresh_intercepter.ts',
    'utils/get_it.ts',
    'utils/route_payload.ts',
    'utils/settings.ts',
    'utils/log.ts',
  ],
  // The hook that lets views follow a store key sits beside the store it reads.
  except: ['src/store/use_*.ts'],
};

/**
 * The rule takes a zone's paths either all as globs or all as plain paths; a plain file path
 * becomes a glob matching just that file.
 */
function asGlob(path) {
  if (/[*?{}()!@+[\]]/.test(path)) return path;
  const slash = path.lastIndexOf('/');
  const name = path.slice(slash + 1);
  const dot = name.indexOf('.');
  return `${path.slice(0, slash + 1)}@(${name.slice(0, dot)})${name.slice(dot)}`;
}

/** import/no-restricted-paths zones: every layer is barred from every layer above it. */
function layerZones() {
  return layers.flatMap((layer, index) =>
    layers.slice(index + 1).map((above) => ({
      target: layer.files.map(asGlob),
      from: above.files.map(asGlob),
      message: `"${layer.name}" may not import from "${above.name}"`,
    })),
  );
}

module.exports = { layers, layerZones, pureLogic };
