import { readSvgAsset } from './read_svg_asset';

/** Asset path → SVG text, for the whole run: each asset is read from the bundle once. */
export const _svgLocalMap = new Map<string, string>();

/** Colour literals that a recoloured icon turns into "currentColor". */
export const colorRegex = new RegExp(
  '(?:#|0x)([a-fA-F0-9]{3}|[a-fA-F0-9]{6})\\b|(?:rgb|hsl)a?\\([^\\)]*\\)',
  'gi',
);

/**
 * The asset's text, read on first use. Two views asking for the same new path at once may both
 * read it; both store the same text, so the race is harmless.
 */
export async function loadSvgText(path: string): Promise<string> {
  const cached = _svgLocalMap.get(path);
  if (cached !== undefined) return cached;
  const text = await readSvgAsset(path);
  _svgLocalMap.set(path, text);
  return text;
}

/** Without a colour the text is drawn as it is; with one, every colour literal follows it. */
export function recolorSvg(text: string, color: string | undefined): string {
  return color === undefined ? text : text.replace(colorRegex, 'currentColor');
}
