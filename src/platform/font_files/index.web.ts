/* eslint-disable @typescript-eslint/no-require-imports -- font files, as Expo's lint allows for TTF */

/**
 * The files of the Inter faces by weight: in the browser, WOFF2 copies of the package's TrueType
 * files (scripts/make_web_fonts.ts writes them), a third of the size.
 */
export const interFontFiles = {
  700: require('@/assets/fonts/Inter_700Bold.woff2') as number,
  900: require('@/assets/fonts/Inter_900Black.woff2') as number,
} as const;
