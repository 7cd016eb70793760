import { loadAsync } from 'expo-font';

import { logError } from './log';
import { fontWaitMs, interFontFiles } from '../src/platform/font_files';

/**
 * The "Inter" faces the text styles use, and only these are shipped. Each weight is its own family
 * name: neither the browser nor Android picks a weight out of one registered family, and asking a
 * single face for a weight it lacks makes them fake a bolder one.
 */
export const interFaces = {
  700: 'Inter_700Bold',
  900: 'Inter_900Black',
} as const;

export type InterWeight = keyof typeof interFaces;

/**
 * Loads the faces; start-up waits for them, in the browser only briefly (`fontWaitMs`), so that a
 * slow network does not hold the first screen: the text shows in the fallback face until Inter
 * arrives. A face that fails to load leaves the fallback face and does not stop the start.
 */
export function loadFonts(): Promise<void> {
  const weights = Object.keys(interFaces).map(Number) as InterWeight[];
  const loading = loadAsync(
    Object.fromEntries(weights.map((weight) => [interFaces[weight], interFontFiles[weight]])),
  ).catch((error: unknown) => logError(error, 'fonts'));
  if (fontWaitMs === undefined) return loading;
  const limit = new Promise<void>((resolve) => setTimeout(resolve, fontWaitMs));
  return Promise.race([loading, limit]);
}
