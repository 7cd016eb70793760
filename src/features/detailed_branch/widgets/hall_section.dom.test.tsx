import { act } from 'react';

import { mountInDocument, pressKey as key, type Mounted } from '@/src/testing/plain_document';

import { PlaceStatus, type SeatRecord } from './hall_seats';
import { BuildCompPlaceWithTitle } from './hall_section';

// Ten seats in rows of five; 3 and 7 are taken:  1 2 x 4 5 / 6 x 8 9 10
const TAKEN = [3, 7];
const seats: SeatRecord[] = Array.from({ length: 10 }, (_, i) => ({
  id: 100 + i + 1,
  label: String(i + 1),
  mine: false,
  picked: false,
  status: TAKEN.includes(i + 1) ? PlaceStatus.busy : PlaceStatus.free,
}));

let mounted: Mounted;
let host: HTMLElement;

beforeEach(() => {
  mounted = mountInDocument(
    <BuildCompPlaceWithTitle
      title="VIP"
      seats={seats}
      cell={50}
      columns={5}
      estimatedTop={0}
      onTap={() => undefined}
    />,
  );
  host = mounted.host;
});

afterEach(() => mounted.unmount());

const seatButtons = () => [...host.querySelectorAll<HTMLElement>('[role="button"]')];
const button = (n: number) =>
  seatButtons().find((b) => b.getAttribute('aria-label')?.startsWith(`Компьютер ${n},`));
const focusedSeat = () =>
  /^Компьютер (\d+)/.exec(document.activeElement?.getAttribute('aria-label') ?? '')?.[1];

describe("a hall's seats in the browser", () => {
  it('are one stop in the Tab order: the first free seat; taken ones take no focus at all', () => {
    const stops = seatButtons().filter((b) => b.tabIndex === 0);
    expect(stops.map((b) => b.getAttribute('aria-label'))).toEqual(['Компьютер 1, свободен']);
    expect(button(3)?.tabIndex).toBe(-1);
  });

  it('the arrow keys, Home and End move between the seats that can be picked, and the page does not scroll', () => {
    act(() => button(1)?.focus());
    const moves: [string, string][] = [
      ['ArrowRight', '2'],
      ['ArrowRight', '4'],
      ['ArrowDown', '9'],
      ['ArrowLeft', '8'],
      ['ArrowLeft', '6'],
      ['ArrowUp', '1'],
      ['End', '10'],
      ['Home', '1'],
    ];
    for (const [name, to] of moves) {
      const event = key(name);
      expect([name, focusedSeat(), event.defaultPrevented]).toEqual([name, to, true]);
    }
  });

  it("the seat last focused is the stop the next Tab comes back to; Tab itself is the browser's", () => {
    act(() => button(1)?.focus());
    key('ArrowRight');
    key('ArrowRight');
    expect(
      seatButtons()
        .filter((b) => b.tabIndex === 0)
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Компьютер 4, свободен']);
    expect(key('Tab').defaultPrevented).toBe(false);
  });

  it('at an edge an arrow key leads nowhere and the focus stays', () => {
    act(() => button(10)?.focus());
    expect(key('ArrowRight').defaultPrevented).toBe(true);
    expect(focusedSeat()).toBe('10');
  });
});
