/**
 * What the app ships against a blank Expo app built in the same run with the same node_modules:
 * the web bundle (gzip), the whole web export (`dist/`), and the Android bytecode bundle. The
 * blank app builds with Expo's defaults; a second web build of it with the tree shaking the app
 * turns on shows how much of the gap that setting alone closes.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { drawFirstScreen, exportProject, filesUnder, kb, mb, root, writeBlankProject } from './expo_export';

/**
 * Compared with the unrounded quotient, so 2.404 prints as 2.40× and still reads "NOT met". It
 * changes only the printed verdict: a miss doesn't make the run fail.
 */
const WEB_TARGET = 2.4;

/** The scripts of a web export: those index.html loads, and those fetched only when code asks. */
function webJsGzip(outDir: string): { raw: number; gzip: number; onDemand: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  let onDemand = 0;
  for (const { path } of filesUnder(join(outDir, '_expo', 'static', 'js', 'web'))) {
    if (!path.endsWith('.js')) continue;
    const bytes = readFileSync(path);
    // Each script is compressed by itself and the sizes are summed, so repetition shared between
    // two files saves nothing here.
    const size = gzipSync(bytes, { level: 9 }).length;
    // A script counts as loaded at the start when its bare file name occurs anywhere in the text
    // of index.html. The directories are cut off first, since the path on disk is not the one the
    // page uses.
    if (!html.includes(path.slice(path.lastIndexOf(sep) + 1))) {
      onDemand += size;
      continue;
    }
    raw += bytes.length;
    gzip += size;
  }
  return { raw, gzip, onDemand };
}

/**
 * Sums sizes as stored, without gzip. With no `keep`, every file under the directory counts.
 */
function total(outDir: string, keep: (path: string) => boolean = () => true): number {
  return filesUnder(outDir)
    .filter((f) => keep(f.path))
    .reduce((sum, f) => sum + f.size, 0);
}

const isFont = (path: string): boolean => /\.(ttf|otf|woff2?)$/i.test(path);

/**
 * The first argument is divided by the second: 3 MB against 2 MB gives "1.50×".
 */
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

/**
 * A new directory for each run, so no output of an earlier export can be counted.
 */
const work = mkdtempSync(join(tmpdir(), 'kestrel-bundle-'));
try {
  const blank = writeBlankProject(join(work, 'blank'));
  const out = (name: string): string => join(work, name);

  exportProject(root, out('app-web'), 'web');
  drawFirstScreen(out('app-web'));
  exportProject(blank, out('blank-web'), 'web');
  // The same blank project again, into a directory of its own: the plain export is still needed as
  // the base of the ratios below.
  exportProject(blank, out('blank-web-shaken'), 'web', {
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  });
  exportProject(root, out('app-android'), 'android');
  exportProject(blank, out('blank-android'), 'android');

  const app = webJsGzip(out('app-web'));
  const base = webJsGzip(out('blank-web'));
  const shakenBase = webJsGzip(out('blank-web-shaken'));
  console.info('web bundle (the scripts index.html loads, gzip level 9)');
  console.info(`  blank Expo app: ${kb(base.gzip)} gzip (${kb(base.raw)} raw)`);
  console.info(`  Kestrel:        ${kb(app.gzip)} gzip (${kb(app.raw)} raw)`);
  console.info(`  and, fetched only when asked for (crash reports): ${kb(app.onDemand)} gzip`);
  console.info(
    `  ratio: ${ratio(app.gzip, base.gzip)} the blank app, +${kb(app.gzip - base.gzip)}` +
      ` (target ≤ ${WEB_TARGET}×: ${app.gzip / base.gzip <= WEB_TARGET ? 'met' : 'NOT met'})`,
  );
  console.info(
    `  against the blank app with the same tree shaking (${kb(shakenBase.gzip)} gzip): ${ratio(app.gzip, shakenBase.gzip)}`,
  );

  const appDist = total(out('app-web'));
  const baseDist = total(out('blank-web'));
  const appFonts = filesUnder(out('app-web')).filter((f) => isFont(f.path));
  console.info('web export (dist/, every file)');
  console.info(`  blank Expo app: ${mb(baseDist)}`);
  console.info(
    `  Kestrel:        ${mb(appDist)}, of which ${appFonts.length} font files ${mb(total(out('app-web'), isFont))}`,
  );
  console.info(`  ratio: ${ratio(appDist, baseDist)} the blank app`);

  // Only `.hbc` files count as bundle; whatever else lies in that folder shows up in the totals
  // with assets.
  const hbc = (dir: string): number =>
    total(join(dir, '_expo', 'static', 'js', 'android'), (p) => p.endsWith('.hbc'));
  const appHbc = hbc(out('app-android'));
  const baseHbc = hbc(out('blank-android'));
  // The separator in front limits the exclusion to files named exactly metadata.json; one called
  // app-metadata.json would still count.
  const appAndroid = total(out('app-android'), (p) => !p.endsWith(`${sep}metadata.json`));
  const baseAndroid = total(out('blank-android'), (p) => !p.endsWith(`${sep}metadata.json`));
  console.info('Android export (Hermes bytecode bundle)');
  console.info(`  blank Expo app: ${mb(baseHbc)} bundle, ${mb(baseAndroid)} with assets`);
  console.info(`  Kestrel:        ${mb(appHbc)} bundle, ${mb(appAndroid)} with assets`);
  console.info(
    `  ratio: ${ratio(appHbc, baseHbc)} the blank app's bundle, ${ratio(appAndroid, baseAndroid)} with assets`,
  );
} finally {
  // Runs after a failed export too, and the error still ends the run.
  rmSync(work, { recursive: true, force: true });
}
