import { FontDisplay } from 'expo-font';

import { webFaces } from './web_faces';

/**
 * The Inter faces by weight in the browser: subsets of the TrueType files in WOFF2, served from
 * public/fonts (the page preloads them). Until a face has arrived the text shows in the fallback
 * face, and the browser redraws it in Inter when it comes.
 */
export const interFontFiles = {
  700: { uri: webFaces[700], display: FontDisplay.SWAP },
  900: { uri: webFaces[900], display: FontDisplay.SWAP },
} as const;

/** Start-up waits this long for the faces, then draws with the fallback face. */
export const fontWaitMs: number | undefined = 200;
