import { t } from '@lingui/core/macro';

import type { ComputerEntity, HallInfoEntity } from '@/src/models/branch_detailed_model';
import type { Selection } from '@/src/navigation/page_payloads';
import { Palette } from '@/utils/palette';

/** How many computers one booking can take: the player's own and up to three companions'. */
export const MAX_CHOSEN = 4;

/** The state of one seat on the map. */
export enum PlaceStatus {
  free = 'free',
  busy = 'busy',
  choosen = 'choosen',
}

/** A seat's fill, its label's colour and its edge, which sets it off from the page at 3:1 at least. */
export type PlaceColors = { readonly seat: string; readonly label: string; readonly edge: string };

export const placeColors: Readonly<Record<PlaceStatus, PlaceColors>> = {
  [PlaceStatus.free]: { seat: Palette.surface, label: Palette.text, edge: Palette.seatOutline },
  [PlaceStatus.busy]: { seat: Palette.seatBusy, label: Palette.text, edge: Palette.seatBusyOutline },
  [PlaceStatus.choosen]: { seat: Palette.accent, label: Palette.background, edge: Palette.accent },
};

/** The width of a seat's edge, inside its square. */
export const SEAT_EDGE = 2;

/** What one cell of the map draws. */
export type SeatRecord = {
  readonly id: number;
  readonly label: string;
  readonly mine: boolean;
  readonly status: PlaceStatus;
  /** In the selection, whatever it shows: a picked seat someone else took is still picked. */
  readonly picked: boolean;
};

/** Booked wins over selected: a picked seat someone else took shows as taken. */
export function seatOf(computer: ComputerEntity, selection: Selection): SeatRecord {
  const chosen = selection.get(computer.id);
  return {
    id: computer.id,
    label: String(computer.number),
    mine: chosen?.mine ?? false,
    picked: chosen !== undefined,
    status: computer.is_booked
      ? PlaceStatus.busy
      : chosen === undefined
        ? PlaceStatus.free
        : PlaceStatus.choosen,
  };
}

export function seatsOf(hall: HallInfoEntity, selection: Selection): SeatRecord[] {
  return hall.computers.map((computer) => seatOf(computer, selection));
}

export function sameSeat(a: SeatRecord, b: SeatRecord): boolean {
  return (
    a.id === b.id &&
    a.label === b.label &&
    a.mine === b.mine &&
    a.status === b.status &&
    a.picked === b.picked
  );
}

export function sameSeats(a: readonly SeatRecord[], b: readonly SeatRecord[]): boolean {
  return a.length === b.length && a.every((seat, i) => sameSeat(seat, b[i] as SeatRecord));
}

/** A seat that a tap changes: a free one, or a picked one (even one someone else has taken since). */
export function isTappable(seat: SeatRecord): boolean {
  return seat.status !== PlaceStatus.busy || seat.picked;
}

/** Whether a tap on this computer would be a fifth pick, which is not taken. */
export function isOverLimit(selection: Selection, computer: ComputerEntity): boolean {
  return !computer.is_booked && !selection.has(computer.id) && selection.size >= MAX_CHOSEN;
}

/**
 * A tap on a seat: a picked seat is put back, also one that someone else has taken since (else it
 * would stay in the selection, and every payment would fail on it); a booked seat is never added;
 * a fifth pick is ignored (the same selection comes back, so nothing redraws); otherwise the seat
 * is added, stamped with the hall it was picked in, and it is the player's own when no picked seat is.
 */
export function toggleSeat(selection: Selection, computer: ComputerEntity, hallId: number): Selection {
  if (selection.has(computer.id)) {
    const next = new Map(selection);
    next.delete(computer.id);
    return next;
  }
  if (computer.is_booked || selection.size >= MAX_CHOSEN) return selection;
  const mine = !hasOwnSeat(selection);
  return new Map(selection).set(computer.id, { entity: computer.copyWith(String(hallId)), mine });
}

export function hasOwnSeat(selection: Selection): boolean {
  for (const chosen of selection.values()) if (chosen.mine) return true;
  return false;
}

/**
 * What a screen reader says for a seat: its number and its state. The words drawn on the seat (its
 * number, then "мой") come first and in that order, so that the name holds what is seen.
 */
export function seatAnnouncement(seat: SeatRecord): string {
  const n = seat.label;
  if (seat.status === PlaceStatus.busy) {
    if (seat.mine) return t`Компьютер ${n}, мой, занят`;
    return seat.picked ? t`Компьютер ${n}, занят, выбран` : t`Компьютер ${n}, занят`;
  }
  if (seat.status === PlaceStatus.choosen) {
    return seat.mine ? t`Компьютер ${n}, мой, выбран` : t`Компьютер ${n}, выбран`;
  }
  return t`Компьютер ${n}, свободен`;
}

const STEPS: Readonly<Record<string, 1 | -1>> = { ArrowRight: 1, ArrowLeft: -1, ArrowDown: 1, ArrowUp: -1 };

/**
 * Where a key moves the keyboard focus in a hall's grid of `columns`, from the seat at `from`,
 * among the seats that `takesFocus` lets have it: the arrow keys to the next one that way (up
 * and down to the nearest one of the next row that has any), Home and End to the first and the
 * last. Undefined when there is none that way, or for another key.
 */
export function seatByKey(
  key: string,
  from: number,
  columns: number,
  takesFocus: readonly boolean[],
): number | undefined {
  const all = takesFocus.flatMap((ok, i) => (ok ? [i] : []));
  if (key === 'Home') return all[0];
  if (key === 'End') return all.at(-1);
  const step = STEPS[key];
  if (step === undefined) return undefined;
  if (key === 'ArrowRight' || key === 'ArrowLeft') {
    return step === 1 ? all.find((i) => i > from) : all.findLast((i) => i < from);
  }
  const width = Math.max(1, columns);
  const [row, column] = [Math.floor(from / width), from % width];
  const rows = Math.ceil(takesFocus.length / width);
  for (let r = row + step; r >= 0 && r < rows; r += step) {
    const inRow = all.filter((i) => Math.floor(i / width) === r);
    // The nearest column; of two as near, the one on the left.
    const nearest = inRow.reduce<number | undefined>(
      (best, i) =>
        best === undefined || Math.abs((i % width) - column) < Math.abs((best % width) - column) ? i : best,
      undefined,
    );
    if (nearest !== undefined) return nearest;
  }
  return undefined;
}

/**
 * Which seat of a hall is its one stop in the Tab order: the one the focus was on last, while it
 * can still take it; else the first picked one; else the first that can. -1 when none can.
 */
export function tabStopOf(seats: readonly SeatRecord[], last: number | null): number {
  const can = seats.map(isTappable);
  const remembered = seats.findIndex((seat, i) => seat.id === last && can[i]);
  if (remembered >= 0) return remembered;
  const picked = seats.findIndex((seat, i) => seat.picked && can[i]);
  return picked >= 0 ? picked : can.indexOf(true);
}
