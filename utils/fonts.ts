import { loadAsync } from 'expo-font';

import { interFontFiles } from '../src/platform/font_files';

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

/** Loads the faces; start-up awaits it before the root is shown. */
export async function loadFonts(): Promise<void> {
  const weights = Object.keys(interFaces).map(Number) as InterWeight[];
  await loadAsync(Object.fromEntries(weights.map((weight) => [interFaces[weight], interFontFiles[weight]])));
}
