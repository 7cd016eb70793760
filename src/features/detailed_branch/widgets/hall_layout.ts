import type { Animated } from 'react-native';

/** The hall page's fixed measures, and the two that follow the screen. */

/** The transparent first item of the scroll page, through which the banner shows. */
export const TOP_BOX_HEIGHT = 180;
/** The connection banner sits 10 below the back button (20 below the status bar, 48 high). */
export const CONNECTION_TOP = 20 + 48 + 10;
/** Between the top of the dark sheet and the pinned header. */
export const SHEET_GAP = 32;
/** Where the pinned header starts in the scrolled content. */
export const HEADER_TOP = TOP_BOX_HEIGHT + SHEET_GAP;
/** The sheet's content keeps this from each side. */
export const SHEET_PADDING = 42;
export const BANNER_HEIGHT = 220;

/** Below this window height the page is compact (a small phone, 320 × 640). */
export const COMPACT_HEIGHT = 720;

/** Above the legend once it is pinned, so that it does not touch the top edge. */
export const LEGEND_BAR_PADDING = 10;

/** The measures that change with the window's height. */
export type HallMeasures = {
  /** The transparent first item over the banner. */
  readonly topBox: number;
  readonly sheetGap: number;
  /** The gaps around the login block and the legend. */
  readonly headerGap: number;
};

/**
 * On a compact screen the band over the banner and the gaps are smaller, so that a row of seats
 * shows at once. Only the legend stays at the top once scrolled there, on every screen: the
 * sign-in or verification card and the login scroll away with the seats, which keep the rest.
 */
export function hallMeasures(windowHeight: number): HallMeasures {
  if (windowHeight < COMPACT_HEIGHT) return { topBox: 120, sheetGap: 16, headerGap: 16 };
  return { topBox: TOP_BOX_HEIGHT, sheetGap: SHEET_GAP, headerGap: 32 };
}

/**
 * The spacer at the top of the pinned legend bar, which keeps the legend clear of the status bar
 * (height `statusBar`) once it is pinned: nothing until the bar, which starts at `barTop` in the
 * scrolled content, reaches the status bar, then it grows with the scroll offset until it is as
 * tall as the status bar. As an interpolation of the scroll offset, so that it follows the scroll
 * without a render.
 */
export function pinnedSpacer(
  statusBar: number,
  barTop: number = HEADER_TOP,
): Animated.InterpolationConfig<number> {
  return {
    inputRange: [barTop - statusBar, barTop],
    outputRange: [0, statusBar],
    extrapolate: 'clamp',
  };
}

export const SEAT_MAX = 50;
export const SEAT_GAP = 14;

/**
 * The seat grid for a content width: the fewest columns whose square cells, 14 apart, are at most
 * 50 wide, the cells stretched to fill the width. Cut to hundredths, so rounding never pushes the
 * last cell of a row onto the next.
 */
export function seatGrid(width: number): { columns: number; cell: number } {
  const columns = Math.max(1, Math.ceil((width + SEAT_GAP) / (SEAT_MAX + SEAT_GAP)));
  const cell = Math.floor(((width - SEAT_GAP * (columns - 1)) / columns) * 100) / 100;
  return { columns, cell: Math.max(0, cell) };
}
