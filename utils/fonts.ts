import { Inter_700Bold, Inter_900Black } from '@expo-google-fonts/inter';
import { loadAsync } from 'expo-font';

/**
 * The "Inter" faces the text styles use. Each weight is its own family name: neither the browser
 * nor Android picks a weight out of one registered family, and asking a single face for a weight
 * it lacks makes them fake a bolder one.
 */
export const interFaces = {
  700: 'Inter_700Bold',
  900: 'Inter_900Black',
} as const;

export type InterWeight = keyof typeof interFaces;

/** Loads the faces; start-up awaits it before the root is shown. */
export async function loadFonts(): Promise<void> {
  await loadAsync({ [interFaces[700]]: Inter_700Bold, [interFaces[900]]: Inter_900Black });
}
