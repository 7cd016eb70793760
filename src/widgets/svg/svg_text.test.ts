import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readSvgAsset } from './read_svg_asset';
import { svgAssetModules } from './svg_asset_modules';
import { _svgLocalMap, colorRegex, loadSvgText, recolorSvg } from './svg_text';

jest.mock('./read_svg_asset', () => ({ readSvgAsset: jest.fn() }));
const read = jest.mocked(readSvgAsset);

beforeEach(() => {
  _svgLocalMap.clear();
  read.mockReset();
});

describe('recolorSvg', () => {
  it.each([
    ['fill="#FFF"', 'fill="currentColor"'],
    ['fill="#a0b1c2"', 'fill="currentColor"'],
    ['fill="0xABC"', 'fill="currentColor"'],
    ['fill="rgb(1,2,3)"', 'fill="currentColor"'],
    ['fill="RGBA(1, 2, 3, 0.5)"', 'fill="currentColor"'],
    ['fill="hsl(10, 20%, 30%)"', 'fill="currentColor"'],
    ['fill="HSLA(10, 20%, 30%, 0.5)"', 'fill="currentColor"'],
    ['stop-color:#abcdef;', 'stop-color:currentColor;'],
    // An id that looks like a colour is rewritten too.
    ['fill="url(#abc123)"', 'fill="url(currentColor)"'],
    // Eight and four hex digits, named colours and none stay.
    ['fill="#a0b1c2d3"', 'fill="#a0b1c2d3"'],
    ['fill="#abcd"', 'fill="#abcd"'],
    ['fill="white"', 'fill="white"'],
    ['fill="none"', 'fill="none"'],
  ])('with a colour, %s becomes %s', (input, output) => {
    expect(recolorSvg(input, '#7FFF00')).toBe(output);
  });

  it('rewrites every literal of a text and leaves it unchanged without a colour', () => {
    const svg = '<path fill="#FFF" stroke="rgb(1,2,3)"/><circle fill="#123456"/>';
    expect(recolorSvg(svg, 'white')).toBe(
      '<path fill="currentColor" stroke="currentColor"/><circle fill="currentColor"/>',
    );
    expect(recolorSvg(svg, undefined)).toBe(svg);
  });

  it('keeps the pattern as written, case-insensitive', () => {
    expect(colorRegex.source).toBe('(?:#|0x)([a-fA-F0-9]{3}|[a-fA-F0-9]{6})\\b|(?:rgb|hsl)a?\\([^\\)]*\\)');
    expect(colorRegex.flags).toContain('i');
  });
});

describe('loadSvgText', () => {
  it('reads an asset once per run and serves later requests from the cache', async () => {
    read.mockResolvedValue('<svg/>');
    expect(await loadSvgText('assets/svgs/like.svg')).toBe('<svg/>');
    expect(await loadSvgText('assets/svgs/like.svg')).toBe('<svg/>');
    expect(read).toHaveBeenCalledTimes(1);
    expect(_svgLocalMap.get('assets/svgs/like.svg')).toBe('<svg/>');
  });

  it('shares one read between simultaneous first requests, as a list of cards makes them', async () => {
    read.mockResolvedValue('<svg/>');
    const all = await Promise.all([1, 2, 3].map(() => loadSvgText('assets/svgs/warn.svg')));
    expect(all).toEqual(['<svg/>', '<svg/>', '<svg/>']);
    expect(read).toHaveBeenCalledTimes(1);
    await loadSvgText('assets/svgs/warn.svg');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('caches nothing for an asset that cannot be read: those waiting fail, the next request reads again', async () => {
    read.mockRejectedValueOnce(new Error('missing')).mockResolvedValueOnce('<svg/>');
    const first = loadSvgText('assets/svgs/none.svg');
    const second = loadSvgText('assets/svgs/none.svg');
    await expect(first).rejects.toThrow('missing');
    await expect(second).rejects.toThrow('missing');
    expect(_svgLocalMap.has('assets/svgs/none.svg')).toBe(false);
    expect(await loadSvgText('assets/svgs/none.svg')).toBe('<svg/>');
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('the bundled icons', () => {
  it('are all there', () => {
    expect(Object.keys(svgAssetModules)).toHaveLength(11);
  });

  const root = join(__dirname, '..', '..', '..');
  const paths = Object.keys(svgAssetModules);

  it.each(paths)('%s has a viewBox and only colours that recolouring reaches', (path) => {
    const text = readFileSync(join(root, path), 'utf8');
    expect(text).toMatch(/viewBox="[\d.\s]+"/);
    // Any colour left after the rewrite would stay fixed in a recoloured icon.
    const rest = recolorSvg(text, 'white').match(/(?:fill|stroke|stop-color)="(?!none|currentColor)[^"]*"/g);
    expect(rest).toBeNull();
  });
});
