// Each face from its own module: the package's index requires all eighteen files, and every file
// required ends up in the build.
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';

/** The files of the Inter faces by weight: TrueType on the device (and in tests). */
export const interFontFiles = { 700: Inter_700Bold, 900: Inter_900Black } as const;

/**
 * The device reads the faces from the app itself, and text drawn before a face is there would
 * keep the fallback face: start-up waits until they are loaded.
 */
export const fontWaitMs: number | undefined = undefined;
