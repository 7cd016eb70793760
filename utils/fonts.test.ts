import { loadAsync } from 'expo-font';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { customTextStyles, resolveTextStyle } from './custom_text';
import { interFaces, loadFonts } from './fonts';
import { setLogSink } from './log';
import { webFontCharacters } from '../scripts/web_font_characters';
import { webFaces } from '../src/platform/font_files/web_faces';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

const root = join(__dirname, '..');

function appSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return appSources(path);
    return /\.tsx?$/.test(name) && !name.includes('.test.') ? [path] : [];
  });
}

describe('the Inter faces', () => {
  it('loads exactly the faces that the text styles draw with', async () => {
    await loadFonts();
    const loaded = jest.mocked(loadAsync).mock.calls[0]?.[0] as Record<string, unknown>;
    const drawn = new Set(customTextStyles.map((style) => resolveTextStyle(style).fontFamily));
    drawn.delete(undefined);
    expect(Object.keys(loaded).sort()).toEqual([...drawn].sort());
    // Bundled files are module ids; jest gives them all the same one.
    expect(Object.values(loaded).every((file) => typeof file === 'number')).toBe(true);
  });

  it('a face that fails to load does not stop the start', async () => {
    setLogSink(() => undefined);
    jest.mocked(loadAsync).mockRejectedValueOnce(new Error('no such font'));
    await expect(loadFonts()).resolves.toBeUndefined();
    setLogSink(undefined);
  });

  it('in the browser, start-up waits for the faces only briefly', async () => {
    jest.useFakeTimers();
    jest.mocked(loadAsync).mockReturnValueOnce(new Promise(() => undefined));
    let briefLoad: typeof loadFonts = loadFonts;
    jest.isolateModules(() => {
      jest.doMock('../src/platform/font_files', () => ({
        interFontFiles: { 700: 1, 900: 2 },
        fontWaitMs: 200,
      }));
      briefLoad = jest.requireActual<typeof import('./fonts')>('./fonts').loadFonts;
    });
    let done = false;
    void briefLoad().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(199);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    jest.useRealTimers();
  });
});

describe('the web copies', () => {
  it('are WOFF2 files in public/, one per weight, each preloaded by the served page', () => {
    const html = readFileSync(join(root, 'public', 'index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" crossorigin \/>/g)].map(
      (m) => m[1],
    );
    expect(Object.keys(webFaces).sort()).toEqual(Object.keys(interFaces).sort());
    expect(preloaded.sort()).toEqual(Object.values(webFaces).sort());
    for (const href of Object.values(webFaces)) {
      const bytes = readFileSync(join(root, 'public', href));
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
      // Kept by browsers for good: the name carries the content's hash.
      expect(href).toMatch(/\.[0-9a-f]{32}\.woff2$/);
    }
  });

  it('keep Russian, Kazakh, the tenge sign and every character of the app’s own texts', () => {
    const kept = new Set(webFontCharacters());
    const kazakh = 'АӘБВГҒДЕЁЖЗИЙКҚЛМНҢОӨПРСТУҰҮФХҺЦЧШЩЪЫІЬЭЮЯ';
    const wanted = `${kazakh}${kazakh.toLowerCase()}₸0123456789.,:;!?«»—–-()%/№ `;
    expect([...wanted].filter((c) => !kept.has(c))).toEqual([]);

    const missing = new Set<string>();
    for (const file of [...appSources(join(root, 'src')), ...appSources(join(root, 'utils'))]) {
      const text = readFileSync(file, 'utf8');
      for (const literal of text.matchAll(/'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g)) {
        for (const c of literal[0]) if (!kept.has(c) && c >= '\u00a0') missing.add(`${c} in ${file}`);
      }
    }
    expect([...missing]).toEqual([]);
  });
});
