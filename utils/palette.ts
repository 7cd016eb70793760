/**
 * Every colour the app draws with, named by its role. Views take their colours from here; lint
 * refuses colour literals anywhere else in `src/` and `utils/`.
 */
export const Palette = {
  /** The accent green: prices, logins, selections, the main buttons. */
  accent: '#7FFF00',
  /** Page backgrounds, and text on accent-coloured buttons. */
  background: '#141414',
  /** Inner boxes of cards, the dark squares of the app bar, free seats. */
  surface: '#222222',
  /** The tail of the card frames' gradient. */
  frameShade: '#292929',
  /** Thin dividers. */
  divider: '#414141',
  /** The head of the grey card frame's gradient. */
  frameGrey: '#777777',
  /** Captions and secondary text. */
  muted: '#898989',
  /** Favourite hearts and the sign-out icon. */
  favorite: '#FF005C',
  text: '#FFFFFF',
  /** Behind the payment service's own web page. */
  webPage: '#FFFFFF',
  /** The login pill of a club card. */
  pill: '#2F2F2F',
  /** The panel of the error banner. */
  bannerPanel: '#1E1E1E',
  /** A seat someone has booked. */
  seatBusy: '#9F1F1F',
  /**
   * The edge of a free seat, whose own fill (`surface`) barely differs from the page (1.16:1):
   * 4.66:1 against `background`, so the seat reads as a control (3:1 at least).
   */
  seatOutline: '#808080',
  /** The edge of a booked seat, whose fill alone is 2.36:1 against the page: 4.77:1. */
  seatBusyOutline: '#E05050',
  /** A hall page's banner when the branch has no picture. */
  bannerFallback: '#2196F3',
  /** Behind the loading popup. */
  popupBarrier: 'rgba(0, 0, 0, 0.54)',
  /** Over a page that reloads and takes no touches, and under the update sheet. */
  blockingScrim: 'rgba(0, 0, 0, 0.45)',
  /** Over the hall page's banner picture, under the address. */
  bannerScrim: 'rgba(0, 0, 0, 0.7)',
  /** The two shadows of the error banner. */
  bannerShadow: '4px 6px 2px 2px rgba(0, 0, 0, 0.16), 4px 6px 8px 4px rgba(0, 0, 0, 0.09)',
  transparent: 'transparent',
} as const;

export type PaletteColor = (typeof Palette)[keyof typeof Palette];
