// Written by scripts/make_web_fonts.ts: the web copies of the Inter faces, by weight.
export const webFaces = {
  700: '/fonts/inter700.f792ad569ee56cd82a1a00617cb1149a.woff2',
  900: '/fonts/inter900.6388cf520aa6f8c72bd3231dae486926.woff2',
} as const;
