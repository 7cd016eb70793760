/**
 * Writes the web copies of the Inter faces that the text styles use: WOFF2 subsets of the TTF of
 * @expo-google-fonts/inter that keep only the characters the app can show
 * (./web_font_characters.ts), a sixteenth of the TrueType file, into public/fonts/ under names
 * that carry a hash of their content, so the server lets browsers keep them for good. It points
 * the web font list (src/platform/font_files/web_faces.ts) and the preload lines of
 * public/index.html at them, and puts the font's licence beside them. The device builds keep
 * loading the full TTF. Run it after changing the faces in utils/fonts.ts or the characters, and
 * commit what it writes:
 *
 *   npx tsx scripts/make_web_fonts.ts
 */
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import subsetFont from 'subset-font';

import { webFontCharacters } from './web_font_characters';

/** The faces of utils/fonts.ts, by weight and the package's folder names. */
const WEB_FACES = { 700: '700Bold', 900: '900Black' } as const;

/** Only the features a browser applies by default: Inter's stylistic sets would bring their glyphs. */
const FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'calt', 'rvrn'];

const root = resolve(__dirname, '..');
const out = join(root, 'public', 'fonts');
const facesModule = join(root, 'src', 'platform', 'font_files', 'web_faces.ts');
const template = join(root, 'public', 'index.html');

/** The preload lines between these two markers of public/index.html are this script's. */
const BEGIN = '<!-- web fonts: written by scripts/make_web_fonts.ts -->';
const END = '<!-- end of web fonts -->';

async function main(): Promise<void> {
  const inter = dirname(require.resolve('@expo-google-fonts/inter/package.json', { paths: [root] }));
  mkdirSync(out, { recursive: true });
  for (const name of readdirSync(out)) if (name.endsWith('.woff2')) rmSync(join(out, name));
  const names: Record<string, string> = {};
  for (const [weight, face] of Object.entries(WEB_FACES)) {
    const ttf = readFileSync(join(inter, face, `Inter_${face}.ttf`));
    const woff2 = await subsetFont(ttf, webFontCharacters(), {
      targetFormat: 'woff2',
      keepFeatures: FEATURES,
    });
    const hash = createHash('md5').update(woff2).digest('hex');
    const name = `inter${weight}.${hash}.woff2`;
    writeFileSync(join(out, name), woff2);
    names[weight] = `/fonts/${name}`;
    console.info(`${name}: ${ttf.length} → ${woff2.length} bytes`);
  }
  copyFileSync(join(inter, 'LICENSE_FONT'), join(out, 'Inter_LICENSE.txt'));

  writeFileSync(
    facesModule,
    [
      '// Written by scripts/make_web_fonts.ts: the web copies of the Inter faces, by weight.',
      'export const webFaces = {',
      ...Object.entries(names).map(([weight, href]) => `  ${weight}: '${href}',`),
      '} as const;',
      '',
    ].join('\n'),
  );

  const html = readFileSync(template, 'utf8');
  const from = html.indexOf(BEGIN);
  const to = html.indexOf(END);
  if (from < 0 || to < from) throw new Error(`${template} has no web font markers`);
  const indent = html.slice(html.lastIndexOf('\n', from) + 1, from);
  const links = Object.values(names).map(
    (href) => `${indent}<link rel="preload" href="${href}" as="font" crossorigin />`,
  );
  writeFileSync(
    template,
    `${html.slice(0, from + BEGIN.length)}\n${links.join('\n')}\n${indent}${html.slice(to)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
