/** @jest-environment node */
import { getCatalogs } from '@lingui/cli/api';
import { makeConfig } from '@lingui/conf';
import { compileMessage, type CompiledMessage } from '@lingui/message-utils/compileMessage';

import linguiConfig from '@/lingui.config';
import { messages as compiledEn } from '@/src/locales/en/messages';
import { messages as compiledKk } from '@/src/locales/kk/messages';
import { messages as compiledRu } from '@/src/locales/ru/messages';

import { LANGUAGES, SOURCE_LANGUAGE } from './languages';

/** The names of a message's values ("{club}", "{minutes, plural, …}"), in its branches too. */
function placeholdersOf(message: string): string[] {
  const names = new Set<string>();
  const walk = (compiled: unknown) => {
    // A branch is a string or a list of tokens; a plural's offset is a number.
    if (!Array.isArray(compiled)) return;
    for (const token of compiled as CompiledMessage) {
      if (typeof token === 'string') continue;
      const [name, , choices] = token;
      names.add(name);
      if (choices !== undefined && choices !== null && typeof choices === 'object') {
        for (const branch of Object.values(choices)) walk(branch);
      }
    }
  };
  walk(compileMessage(message));
  return [...names].sort();
}

// Read here rather than through Lingui's loader, whose objects come from outside jest's sandbox
// and would not count as plain objects inside it.
const config = makeConfig({ rootDir: process.cwd(), ...linguiConfig });
const loaded = (async () => {
  const [catalog] = await getCatalogs(config);
  if (catalog === undefined) throw new Error('no catalogue in lingui.config.ts');
  const inCode = await catalog.collect();
  if (inCode === undefined) throw new Error('the messages of the code could not be collected');
  return { inCode, catalogues: await catalog.readAll() };
})();

const COMPILED = { ru: compiledRu, kk: compiledKk, en: compiledEn } as const;

describe('the message catalogues', () => {
  it('hold every message of the code, and nothing the code no longer says', async () => {
    const { inCode, catalogues } = await loaded;
    const source = catalogues[SOURCE_LANGUAGE] ?? {};
    const missing = Object.keys(inCode).filter((id) => source[id] === undefined);
    const stale = Object.keys(source).filter((id) => inCode[id] === undefined);
    // Run `npm run messages` after adding or changing a text.
    expect({ missing: missing.map((id) => inCode[id]?.message), stale }).toEqual({ missing: [], stale: [] });
  });

  it.each(LANGUAGES.filter((l) => l !== SOURCE_LANGUAGE))(
    'translate every message into %s, keeping its placeholders',
    async (language) => {
      const { catalogues } = await loaded;
      const source = catalogues[SOURCE_LANGUAGE] ?? {};
      const target = catalogues[language] ?? {};
      const faults: string[] = [];
      for (const [id, entry] of Object.entries(source)) {
        const original = entry.message ?? id;
        const translation = target[id]?.translation;
        if (translation === undefined || translation.trim() === '') {
          faults.push(`untranslated: ${original}`);
          continue;
        }
        const want = placeholdersOf(original).join(', ');
        const have = placeholdersOf(translation).join(', ');
        if (want !== have) faults.push(`placeholders {${have}} instead of {${want}}: ${translation}`);
      }
      expect(faults).toEqual([]);
    },
  );

  it.each(LANGUAGES)('are compiled as the %s catalogue says', async (language) => {
    const { catalogues } = await loaded;
    const entries = Object.entries(catalogues[language] ?? {});
    const expected = Object.fromEntries(
      entries.map(([id, entry]) => [id, compileMessage(entry.translation || entry.message || id)]),
    );
    // Run `npm run messages` after editing a catalogue.
    expect(COMPILED[language]).toEqual(expected);
  });
});

describe('placeholdersOf', () => {
  it.each([
    ['Компьютер {n}, свободен', ['n']],
    [
      '{minutes, plural, one {Бронь в {club}: # минута} other {Бронь в {club}: # минут}}',
      ['club', 'minutes'],
    ],
    ['Без значений', []],
  ])('%s', (message, names) => {
    expect(placeholdersOf(message)).toEqual(names);
  });
});
