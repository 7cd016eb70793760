/**
 * The web export's last step: puts the app's first screen into the exported index.html, so that
 * the page shows it before the bundle has run. The main page is rendered from the app's own
 * components (react-dom/server over react-native-web, bundled by Metro exactly as the app is) in
 * each language, signed out and in; the page's inline script draws it at once from the copy the
 * app kept (second visit) or from its own request for the branch list (first visit), and the app
 * takes over once its own first screen is ready. Before any script the page shows the logo, and
 * past a second a quiet progress mark.
 *
 *   npx tsx scripts/first_screen/draw.ts <export dir>
 *
 * Run after `expo export --platform web` with the same EXPO_PUBLIC_* settings (they are inlined
 * into the rendered page as into the bundle).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInThisContext } from 'node:vm';

import { composePage, pageScriptSource } from './compose';
import type { FirstScreenParts } from './parts';
import { SOURCE_LANGUAGE } from '../../utils/i18n/languages';

const root = resolve(__dirname, '..', '..');

/** The render entry, bundled for the web by the project's own Metro setup. */
function bundleRenderEntry(work: string): string {
  const out = join(work, 'render.js');
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      join('scripts', 'first_screen', 'render_entry.tsx'),
      '--bundle-output',
      out,
      '--dev',
      'false',
      '--minify',
      'false',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) throw new Error('bundling the first screen failed');
  return out;
}

/** Runs the bundle here, its asset requests answered from the export, as the browser would be. */
async function renderParts(bundle: string, exportDir: string): Promise<FirstScreenParts> {
  const fetchAsset = (url: string | URL | Request): Promise<Response> => {
    const path = decodeURIComponent(String(url).split('?')[0] ?? '');
    if (!path.startsWith('/assets/')) throw new Error(`the first screen asked for ${path}`);
    return Promise.resolve(new Response(readFileSync(join(exportDir, path)), { status: 200 }));
  };
  globalThis.fetch = fetchAsset as typeof fetch;
  runInThisContext(readFileSync(bundle, 'utf8'), { filename: 'first_screen_render.js' });
  const render = (globalThis as { __renderFirstScreen?: () => Promise<FirstScreenParts> })
    .__renderFirstScreen;
  if (render === undefined) throw new Error('the render entry left no renderer');
  return render();
}

/**
 * The chunks of the catalogues the bundle fetches when chosen, by language, beside the bundle's
 * scripts. The source language's is in the bundle; every other must be found.
 */
function catalogueFiles(exportDir: string, languages: readonly string[]): Record<string, string> {
  const folder = join(exportDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(folder);
  const found: Record<string, string> = {};
  for (const language of languages) {
    const file = files.find((name) => name.startsWith(`catalogue_${language}-`) && name.endsWith('.js'));
    if (file === undefined) throw new Error(`the export has no catalogue chunk for ${language}`);
    found[language] = file;
  }
  return found;
}

async function main(): Promise<void> {
  const exportDir = resolve(process.argv[2] ?? 'dist');
  const work = mkdtempSync(join(tmpdir(), 'kestrel-first-screen-'));
  try {
    const parts = await renderParts(bundleRenderEntry(work), exportDir);
    const index = join(exportDir, 'index.html');
    const fetched = Object.keys(parts.languages).filter((language) => language !== SOURCE_LANGUAGE);
    writeFileSync(
      index,
      composePage(readFileSync(index, 'utf8'), parts, pageScriptSource(), catalogueFiles(exportDir, fetched)),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  // The rendered React leaves its scheduler running: the step is done once the page is written.
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
