/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LANGUAGES } from './i18n/languages';
import { webFaces } from '../src/platform/font_files/web_faces';
import { charactersOfFont } from '../src/testing/font_cmap';

// Beside fonts.test.ts, which checks the app's own texts against the characters the web copies
// keep: here the catalogues of every language against the shipped faces themselves.
const root = join(__dirname, '..');

/** Every character of a catalogue's messages and translations (the quoted strings of its entries). */
function catalogueCharacters(language: string): Set<string> {
  const text = readFileSync(join(root, 'src', 'locales', language, 'messages.po'), 'utf8');
  const chars = new Set<string>();
  for (const line of text.split('\n')) {
    const quoted = /^(?:msgid|msgstr)?\s*"(.*)"$/.exec(line);
    if (quoted?.[1] === undefined) continue;
    const value = JSON.parse(`"${quoted[1]}"`) as string;
    for (const c of value) if (c >= ' ') chars.add(c);
  }
  return chars;
}

describe('the catalogues', () => {
  const faces = [
    ...Object.entries(webFaces).map(([weight, href]) => [`web ${weight}`, join(root, 'public', href)]),
    ...['700Bold', '900Black'].map((face) => [
      `device ${face}`,
      join(root, 'node_modules', '@expo-google-fonts', 'inter', face, `Inter_${face}.ttf`),
    ]),
  ];

  it.each(LANGUAGES)('use only characters that every shipped face draws (%s)', async (language) => {
    const used = catalogueCharacters(language);
    // The header's own text (dates, "Content-Type") is not shown; it is ASCII anyway.
    const missing: string[] = [];
    for (const [name, file] of faces) {
      const drawn = await charactersOfFont(readFileSync(file as string));
      for (const c of used) if (!drawn.has(c.codePointAt(0) ?? 0)) missing.push(`${c} (${name})`);
    }
    expect(missing).toEqual([]);
  });

  it('are read from the faces themselves: a character outside them is found', async () => {
    const drawn = await charactersOfFont(
      readFileSync(join(root, 'public', Object.values(webFaces)[0] ?? '')),
    );
    expect(drawn.has('Қ'.codePointAt(0) ?? 0)).toBe(true);
    expect(drawn.has('ᐁ'.codePointAt(0) ?? 0)).toBe(false);
  });
});
