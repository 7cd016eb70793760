/**
 * The layers of the app, lowest first. A file may import from its own layer and the ones below it,
 * never from a layer above; tests and test support may import anything. Every file of the app
 * under src/ and utils/ is in exactly one layer: lint refuses a file that no layer lists, so a new
 * file is placed on purpose. Each entry lists globs relative to the repository root.
 */
const { minimatch } = require('minimatch');
const path = require('node:path');

const holders = ['src/features/*/bloc/**'];
const featureViews = [
  'src/features/*/pages/**',
  'src/features/*/page/**',
  'src/features/*/widgets/**',
  'src/features/*/widget/**',
];
const holderBase = [
  'utils/bloc/bloc.ts',
  'utils/bloc/completer.ts',
  'utils/bloc/props_equal.ts',
  'utils/bloc/poll_timer.ts',
  'utils/bloc/index.ts',
];

const layers = [
  {
    name: 'base: settings, log, palette, route names and checks',
    files: [
      'utils/settings.ts',
      'utils/page_origin.ts',
      'utils/page_origin.web.ts',
      'utils/log.ts',
      'utils/redact.ts',
      'utils/build_info.ts',
      'utils/palette.ts',
      'utils/insets.ts',
      'utils/web_address.ts',
      'firebase_options.ts',
      // Route names and parameter types, and the checks of parameters that come from outside:
      // every layer that navigates names routes.
      'src/navigation/routes.ts',
      'src/navigation/route_params.ts',
      // The messages: every layer has texts, the holders' reminders and the client's header too.
      'utils/i18n/languages.ts',
      'utils/i18n/messages.ts',
      'utils/i18n/catalogue*.ts',
      'src/locales/**',
    ],
  },
  {
    name: 'platform, store, records, holder base',
    // The language hook is here for the platform's own views (the web's pull to refresh, its
    // payment frame), which have texts too.
    files: ['src/platform/**', 'src/store/**', 'src/models/**', 'utils/i18n/use_language.ts', ...holderBase],
  },
  {
    // The interceptor lives in utils by the app's layout, but it is part of the client.
    name: 'backend client',
    files: ['src/data/**', 'utils/refresh_intercepter.ts'],
  },
  {
    name: 'app services: registry, notifications, the navigator and what holders open on it',
    files: [
      'utils/get_it.ts',
      'utils/register_get_it.ts',
      'utils/notification.ts',
      'utils/nav_observer.ts',
      'utils/crash_reporting.ts',
      'utils/language_setting.ts',
      'src/navigation/route_payload.ts',
      'src/navigation/nav_actions.ts',
      'src/navigation/push_and_wait.ts',
      'src/navigation/payment_page_opener.ts',
      'src/navigation/linking.ts',
    ],
  },
  { name: 'state holders', files: holders },
  {
    // Payloads carry holders, so they sit above them; the hooks are the pages' side of navigation.
    name: 'page navigation: payloads, leaving a page',
    files: [
      'src/navigation/page_payloads.ts',
      'src/navigation/use_page_payload.ts',
      'src/navigation/leave_when_missing.ts',
      'src/navigation/use_still_shown.ts',
    ],
  },
  {
    name: 'interface kit and shared views',
    files: [
      'utils/bloc/bloc_react.tsx',
      'utils/custom_text.tsx',
      'utils/fonts.ts',
      'utils/load_popup.tsx',
      'utils/custom_input_formatter.ts',
      'src/widgets/**',
    ],
  },
  { name: 'pages and feature views', files: [...featureViews, 'src/pages/**'] },
  {
    name: 'root: the app-wide holders, the navigator, start-up',
    files: [
      'src/bloc_wrapper/**',
      'src/navigation/root_navigator.tsx',
      'src/navigation/stack_navigator.tsx',
      'src/navigation/stack_navigator.web.tsx',
      'src/navigation/pages.ts',
      'src/navigation/pages.web.ts',
      'main.tsx',
      'index.ts',
    ],
  },
];

/** Files that may not import React: records, holders, the client, the store (but its React binding). */
const pureLogic = {
  files: [
    'src/models/**',
    'src/data/**',
    'src/store/**',
    ...holders,
    ...holderBase,
    'utils/refresh_intercepter.ts',
    'utils/get_it.ts',
    'src/navigation/route_payload.ts',
    'src/navigation/route_params.ts',
    'utils/settings.ts',
    'utils/log.ts',
    'utils/redact.ts',
    'utils/i18n/languages.ts',
    'utils/i18n/messages.ts',
    'utils/i18n/catalogue*.ts',
    'utils/crash_reporting.ts',
    'src/platform/crash_reports/scrub.ts',
  ],
  // The hook that lets views follow a store key sits beside the store it reads.
  except: ['src/store/use_*.ts'],
};

/** Where the layer rule applies: the app's own files, not its tests or test support. */
const appFiles = ['src/**/*.{ts,tsx}', 'utils/**/*.{ts,tsx}'];
const notAppFiles = ['**/*.test.{ts,tsx}', 'src/testing/**'];

/**
 * The rule takes a zone's paths either all as globs or all as plain paths; a plain file path
 * becomes a glob matching just that file.
 */
function asGlob(file) {
  if (/[*?{}()!@+[\]]/.test(file)) return file;
  const slash = file.lastIndexOf('/');
  const name = file.slice(slash + 1);
  const dot = name.indexOf('.');
  return `${file.slice(0, slash + 1)}@(${name.slice(0, dot)})${name.slice(dot)}`;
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

/** The layers that list a file, by its path from the repository root. */
function layersOf(file) {
  return layers.filter((layer) => layer.files.some((glob) => minimatch(file, glob)));
}

/** A lint rule: the file being linted is in exactly one layer. */
const inOneLayer = {
  meta: {
    type: 'problem',
    docs: { description: 'Every file of the app is in exactly one layer of eslint.layers.js' },
    messages: {
      unlisted: '{{file}} is in no layer: add it to the layer it belongs to in eslint.layers.js',
      several: '{{file}} is listed in more than one layer ({{names}}) in eslint.layers.js',
    },
    schema: [],
  },
  create(context) {
    return {
      Program(node) {
        const file = path.relative(__dirname, context.filename).split(path.sep).join('/');
        const found = layersOf(file);
        if (found.length === 0) context.report({ node, messageId: 'unlisted', data: { file } });
        if (found.length > 1) {
          const names = found.map((layer) => `"${layer.name}"`).join(', ');
          context.report({ node, messageId: 'several', data: { file, names } });
        }
      },
    };
  },
};

const layersPlugin = { rules: { 'in-one-layer': inOneLayer } };

module.exports = { layers, layerZones, layersOf, pureLogic, appFiles, notAppFiles, layersPlugin };
