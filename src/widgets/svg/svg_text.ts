import { readSvgAsset } from './read_svg_asset';

/** Asset path → SVG text, for the whole run: each asset is read from the bundle once. */
export const _svgLocalMap = new Map<string, string>();

/** Colour literals that a recoloured icon turns into "currentColor". */
export const colorRegex = new RegExp(
  '(?:#|0x)([a-fA-F0-9]{3}|[a-fA-F0-9]{6})\\b|(?:rgb|hsl)a?\\([^\\)]*\\)',
  'gi',
);

/** Reads still under way, so that views asking for the same new path at once share one. */
const reading = new Map<string, Promise<string>>();

/**
 * The asset's text, read on first use. Views that ask for the same new path while it is being read
 * wait for that read: the cards of a list all ask for their icons in the same frame.
 */
export function loadSvgText(path: string): Promise<string> {
  const cached = _svgLocalMap.get(path);
  if (cached !== undefined) return Promise.resolve(cached);
  let read = reading.get(path);
  if (read === undefined) {
    read = readSvgAsset(path)
      .then((text) => {
        _svgLocalMap.set(path, text);
        return text;
      })
      .finally(() => reading.delete(path));
    reading.set(path, read);
  }
  return read;
}

/** The asset's text if it has been read already, for drawing it in the first frame. */
export function svgTextIfRead(path: string): string | undefined {
  return _svgLocalMap.get(path);
}

/** Reads the assets ahead of the views that draw them; a failed read is the views' to meet. */
export async function readSvgTexts(paths: readonly string[]): Promise<void> {
  await Promise.all(paths.map((path) => loadSvgText(path).catch(() => undefined)));
}

/** Without a colour the text is drawn as it is; with one, every colour literal follows it. */
export function recolorSvg(text: string, color: string | undefined): string {
  return color === undefined ? text : text.replace(colorRegex, 'currentColor');
}
