import { loadAsync } from 'expo-font';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { customTextStyles, resolveTextStyle } from './custom_text';
import { interFaces, loadFonts } from './fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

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

  it.each(Object.values(interFaces))('%s has its WOFF2 copy for the web build', (face) => {
    const bytes = readFileSync(join(__dirname, '..', 'assets', 'fonts', `${face}.woff2`));
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
  });
});
