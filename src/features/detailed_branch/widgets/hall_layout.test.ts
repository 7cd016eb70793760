import * as fc from 'fast-check';
import { Animated } from 'react-native';

import { hallMeasures, pinnedSpacer, SEAT_GAP, SEAT_MAX, seatGrid } from './hall_layout';
import { legendSize } from './hall_legend';

/** The value an interpolation has now; React Native keeps its getter out of the public types. */
function spacerAt(offset: number, config: Animated.InterpolationConfig<number>): number {
  const spacer = new Animated.Value(offset).interpolate(config);
  return (spacer as unknown as { __getValue(): number }).__getValue();
}

describe('the pinned header spacer', () => {
  // With T the status bar and P the offset: 0 while P < 212 − T, then P − (212 − T) up to T.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [0, 500, 0],
    [24, 0, 0],
    [24, 187, 0],
    [24, 188, 0],
    [24, 200, 12],
    [24, 212, 24],
    [24, 1000, 24],
    [47, 164, 0],
    [47, 165, 0],
    [47, 165.5, 0.5],
    [47, 190, 25],
    [47, 211, 46],
    [47, 212, 47],
    [47, 213, 47],
  ])('T = %d, P = %d → %d', (statusBar, offset, height) => {
    expect(spacerAt(offset, pinnedSpacer(statusBar))).toBe(height);
  });

  it('starts where the bar starts, below a sign-in card that scrolls away', () => {
    // The bar 300 down: 0 until 300 − T, then up to T.
    expect([250, 276, 290, 300, 400].map((p) => spacerAt(p, pinnedSpacer(24, 300)))).toEqual([
      0, 0, 14, 24, 24,
    ]);
  });
});

describe('the seat grid', () => {
  it.each<[number, number, number]>([
    [328, 6, 43],
    [320, 6, 41.66],
    [50, 1, 50],
    [114, 2, 50],
    [115, 3, 29],
    [666, 11, 47.81],
  ])('a width of %d gives %d columns of %d', (width, columns, cell) => {
    expect(seatGrid(width)).toEqual({ columns, cell });
  });

  it('cells are at most 50 wide, fill the width, and there are no more columns than that needs', async () => {
    await fc.assert(
      fc.property(fc.double({ min: SEAT_MAX, max: 3000, noNaN: true }), (width) => {
        const { columns, cell } = seatGrid(width);
        const used = columns * cell + (columns - 1) * SEAT_GAP;
        expect(cell).toBeLessThanOrEqual(SEAT_MAX);
        expect(used).toBeLessThanOrEqual(width);
        expect(width - used).toBeLessThan(columns * 0.01 + 1e-9);
        // One column fewer would need cells wider than 50.
        if (columns > 1) expect((width - (columns - 2) * SEAT_GAP) / (columns - 1)).toBeGreaterThan(SEAT_MAX);
      }),
    );
  });
});

describe('the page by the window height', () => {
  it.each<[number, { topBox: number; sheetGap: number; headerGap: number }]>([
    // A small phone: the band over the banner is lower and the gaps are smaller.
    [640, { topBox: 120, sheetGap: 16, headerGap: 16 }],
    [719, { topBox: 120, sheetGap: 16, headerGap: 16 }],
    [720, { topBox: 180, sheetGap: 32, headerGap: 32 }],
    [844, { topBox: 180, sheetGap: 32, headerGap: 32 }],
  ])('%d px high', (height, measures) => {
    expect(hallMeasures(height)).toEqual(measures);
  });
});

describe('the legend', () => {
  // Each word has its third of the width less the swatch (18) and its gap (10).
  it.each<[string, number, number[], number | null]>([
    ['all fit at 12', 306, [66, 50, 56], 12],
    ['the widest needs 10: all take 10', 250, [66, 50, 56], 10],
    ['a 320 px phone: the widest needs 8', 236, [66, 50, 56], 8],
    ['not even 8 fits: none, the legend wraps', 200, [66, 50, 56], null],
  ])('%s', (_case, width, naturals, size) => {
    expect(legendSize(width, naturals)).toBe(size);
  });
});
