import * as fc from 'fast-check';

import type { Selection } from '@/src/navigation/page_payloads';
import { computerEntity } from '@/src/testing/records';

import {
  MAX_CHOSEN,
  PlaceStatus,
  hasOwnSeat,
  isOverLimit,
  isTappable,
  seatAnnouncement,
  seatOf,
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

  it('any taps: at most four picks, one own seat whenever there is any pick made without one, in tap order', () => {
    fc.assert(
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
