/**
 * Writes the web copies of the Inter faces that the text styles use: WOFF2 (Brotli-compressed,
 * about a third of the TrueType file) made from the TTF of @expo-google-fonts/inter, into
 * assets/fonts/, with the font's licence beside them. The device builds keep loading the TTF.
 * Run it after changing the faces in utils/fonts.ts, and commit what it writes:
 *
 *   npx tsx scripts/make_web_fonts.ts
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { compress } from 'wawoff2';

/** The faces of utils/fonts.ts, by the package's folder names. */
const WEB_FACES = ['700Bold', '900Black'] as const;

const root = resolve(__dirname, '..');
const out = join(root, 'assets', 'fonts');

async function main(): Promise<void> {
  const inter = dirname(require.resolve('@expo-google-fonts/inter/package.json', { paths: [root] }));
  mkdirSync(out, { recursive: true });
  for (const face of WEB_FACES) {
    const ttf = readFileSync(join(inter, face, `Inter_${face}.ttf`));
    const woff2 = await compress(ttf);
    writeFileSync(join(out, `Inter_${face}.woff2`), woff2);
    console.info(`Inter_${face}.woff2: ${ttf.length} → ${woff2.length} bytes`);
  }
  copyFileSync(join(inter, 'LICENSE_FONT'), join(out, 'Inter_LICENSE.txt'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
