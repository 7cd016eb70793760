import * as fc from 'fast-check';

import type { Selection } from '@/src/navigation/page_payloads';
import { computerEntity } from '@/src/testing/records';

import {
  MAX_CHOSEN,
  PlaceStatus,
  hasOwnSeat,
  isOverLimit,
  isTappable,
  placeColors,
  seatAnnouncement,
  seatByKey,
  seatOf,
  tabStopOf,
  toggleSeat,
  type SeatRecord,
} from './hall_seats';

const computer = (id: number, booked = false) =>
  computerEntity(id, { number: id + 10, is_booked: booked, hall_id: null });

describe('a seat as the map draws it', () => {
  const picked: Selection = new Map([
    [1, { entity: computer(1).copyWith('3'), mine: true }],
    [2, { entity: computer(2).copyWith('3'), mine: false }],
  ]);

  it.each<[string, number, boolean, Omit<SeatRecord, 'id' | 'label'>, string]>([
    ['free', 5, false, { mine: false, status: PlaceStatus.free, picked: false }, 'Компьютер 15, свободен'],
    ['booked', 5, true, { mine: false, status: PlaceStatus.busy, picked: false }, 'Компьютер 15, занят'],
    [
      'picked, own',
      1,
      false,
      { mine: true, status: PlaceStatus.choosen, picked: true },
      'Компьютер 11, мой, выбран',
    ],
    ['picked', 2, false, { mine: false, status: PlaceStatus.choosen, picked: true }, 'Компьютер 12, выбран'],
    [
      'picked, own, then booked',
      1,
      true,
      { mine: true, status: PlaceStatus.busy, picked: true },
      'Компьютер 11, мой, занят',
    ],
    [
      'picked, then booked',
      2,
      true,
      { mine: false, status: PlaceStatus.busy, picked: true },
      'Компьютер 12, занят, выбран',
    ],
  ])('%s', (_name, id, booked, expected, said) => {
    const seat = seatOf(computer(id, booked), picked);
    expect(seat).toEqual({ id, label: String(id + 10), ...expected });
    expect(seatAnnouncement(seat)).toBe(said);
    // Only a booked seat that nobody picked is beyond a tap.
    expect(isTappable(seat)).toBe(!booked || expected.picked);
  });
});

describe('picking seats', () => {
  it('stamps the pick with the hall it was picked in, leaving the record itself alone', () => {
    const seat = computer(7);
    const chosen = toggleSeat(new Map(), seat, 4).get(7);
    expect(chosen?.entity.hall_id).toBe('4');
    expect(chosen?.entity.number).toBe(17);
    expect(seat.hall_id).toBeNull();
  });

  it('a fifth pick gives back the very same selection, and is told apart from other taps', () => {
    let selection: Selection = new Map();
    for (const id of [1, 2, 3, 4]) selection = toggleSeat(selection, computer(id), 3);
    expect(toggleSeat(selection, computer(5), 3)).toBe(selection);
    expect(isOverLimit(selection, computer(5))).toBe(true);
    // Putting one back, or a tap on a taken seat, is no fifth pick.
    expect(isOverLimit(selection, computer(4))).toBe(false);
    expect(isOverLimit(selection, computer(5, true))).toBe(false);
  });

  it('a picked seat someone has taken since is put back by a tap, and a taken seat is never added', () => {
    let selection: Selection = new Map();
    for (const id of [1, 2]) selection = toggleSeat(selection, computer(id), 3);
    selection = toggleSeat(selection, computer(1, true), 3);
    expect([...selection.keys()]).toEqual([2]);
    expect(toggleSeat(selection, computer(1, true), 3)).toBe(selection);
  });

  it('any taps: at most four picks, one own seat whenever there is any pick made without one, in tap order', async () => {
    await fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: 8 }), { maxLength: 40 }), (taps) => {
        let selection: Selection = new Map();
        for (const id of taps) {
          const before = selection;
          selection = toggleSeat(selection, computer(id), 3);
          const mine = [...selection.values()].filter((c) => c.mine).length;
          expect(selection.size).toBeLessThanOrEqual(MAX_CHOSEN);
          expect(mine).toBeLessThanOrEqual(1);
          if (before.has(id)) {
            expect(selection.has(id)).toBe(false);
          } else if (before.size < MAX_CHOSEN) {
            // A new pick is the own seat exactly when none was picked as one.
            expect(selection.get(id)?.mine).toBe(!hasOwnSeat(before));
            expect([...selection.keys()].at(-1)).toBe(id);
          } else {
            expect(selection).toBe(before);
          }
        }
      }),
    );
  });
});

describe('the keyboard in a hall', () => {
  // 5 columns; the seats at 2, 6 and 7 are taken and take no focus:
  //  0  1  x  3  4
  //  5  x  x  8  9
  // 10 11
  const focusable = Array.from({ length: 12 }, (_, i) => ![2, 6, 7].includes(i));

  it.each<[string, number, number | undefined]>([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 1, 3],
    ['ArrowRight', 9, 10],
    ['ArrowRight', 11, undefined],
    ['ArrowLeft', 3, 1],
    ['ArrowLeft', 0, undefined],
    ['ArrowDown', 0, 5],
    // Straight down is taken: the nearest of that row, the left one of two as near.
    ['ArrowDown', 1, 5],
    ['ArrowDown', 3, 8],
    ['ArrowDown', 9, 11],
    ['ArrowDown', 10, undefined],
    ['ArrowUp', 8, 3],
    ['ArrowUp', 11, 5],
    ['ArrowUp', 2, undefined],
    ['Home', 9, 0],
    ['End', 0, 11],
    ['Tab', 0, undefined],
  ])('%s from %d goes to %p', (key, from, to) => {
    expect(seatByKey(key, from, 5, focusable)).toBe(to);
  });

  it('never leaves the seats that take the focus', async () => {
    await fc.assert(
      fc.property(
        fc.array(fc.boolean(), { minLength: 1, maxLength: 40 }),
        fc.integer({ min: 1, max: 8 }),
        fc.constantFrom('ArrowRight', 'ArrowLeft', 'ArrowDown', 'ArrowUp', 'Home', 'End'),
        fc.nat(),
        (can, columns, key, at) => {
          const to = seatByKey(key, at % can.length, columns, can);
          if (to !== undefined) expect(can[to]).toBe(true);
        },
      ),
    );
  });

  const record = (id: number, status: PlaceStatus, picked = false): SeatRecord => ({
    id,
    label: String(id),
    mine: false,
    status,
    picked,
  });

  it.each<[string, SeatRecord[], number | null, number]>([
    [
      'the first seat that takes the focus',
      [record(1, PlaceStatus.busy), record(2, PlaceStatus.free)],
      null,
      1,
    ],
    ['the first picked one', [record(1, PlaceStatus.free), record(2, PlaceStatus.choosen, true)], null, 1],
    ['the one the focus was on last', [record(1, PlaceStatus.free), record(2, PlaceStatus.free)], 2, 1],
    ['not the last one once it is taken', [record(1, PlaceStatus.free), record(2, PlaceStatus.busy)], 2, 0],
    ['none in a hall where every seat is taken', [record(1, PlaceStatus.busy)], null, -1],
  ])('the Tab stop of a hall is %s', (_name, seats, last, stop) => {
    expect(tabStopOf(seats, last)).toBe(stop);
  });
});

describe('the seat colours', () => {
  /** WCAG's contrast ratio of two "#RRGGBB" colours. */
  function contrast(a: string, b: string): number {
    const luminance = (hex: string) => {
      const [r, g, bl] = [1, 3, 5].map((at) => {
        const c = parseInt(hex.slice(at, at + 2), 16) / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
    return (x + 0.05) / (y + 0.05);
  }

  it.each(Object.values(PlaceStatus))('a %s seat stands out from the page at 3:1 at least', (status) => {
    // The page's dark background, as the palette gives it.
    expect(contrast(placeColors[status].edge, '#141414')).toBeGreaterThanOrEqual(3);
  });

  it('the specified fills stay: a free seat alone would be 1.16:1, a booked one 2.36:1', () => {
    expect(contrast(placeColors[PlaceStatus.free].seat, '#141414')).toBeCloseTo(1.16, 2);
    expect(contrast(placeColors[PlaceStatus.busy].seat, '#141414')).toBeCloseTo(2.36, 2);
  });
});
