/*
 * Checks which grid rows fall inside a band, and how the band follows the scroll offset.
 */
import { bandAround, rowsInBand } from './seat_window';

describe('the seat band', () => {
  // A band from 250 to 520 gives floor(3.9) = 3 and ceil(8.1) = 9, so partly covered rows count. A
  // row that only touches the edge does not.
  it.each<[string, { top: number; bottom: number } | null, number, [number, number]]>([
    ['no band: every row', null, 0, [0, 10]],
    ['the grid inside the band', { top: -100, bottom: 1000 }, 0, [0, 10]],
    ["the band over the grid's middle", { top: 250, bottom: 520 }, 0, [3, 9]],
    ['the grid below the band', { top: 0, bottom: 500 }, 600, [0, 0]],
    ['the grid above the band', { top: 1000, bottom: 2000 }, 0, [0, 0]],
    ["the band's edge on a row's edge", { top: 128, bottom: 192 }, 0, [2, 3]],
  ])('%s', (_case, band, top, rows) => {
    // Ten rows, 64 apart.
    expect(rowsInBand(band, top, 10, 64)).toEqual(rows);
  });

  it('reaches a screen beyond what shows on either side, and moves in steps of half a screen', () => {
    // Offset 399 is the tightest case: its band ends at 2000, and 1999 is needed.
    for (const offset of [0, 150, 399, 400, 1234]) {
      const band = bandAround(offset, 800);
      expect(band.top).toBeLessThanOrEqual(offset - 800);
      expect(band.bottom).toBeGreaterThanOrEqual(offset + 800 + 800);
    }
    expect(bandAround(399, 800)).toEqual(bandAround(0, 800));
    expect(bandAround(400, 800)).not.toEqual(bandAround(399, 800));
  });
});
