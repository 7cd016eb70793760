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

export const placeColors: Readonly<Record<PlaceStatus, { readonly seat: string; readonly label: string }>> = {
  [PlaceStatus.free]: { seat: Palette.surface, label: Palette.text },
  [PlaceStatus.busy]: { seat: Palette.seatBusy, label: Palette.text },
  [PlaceStatus.choosen]: { seat: Palette.accent, label: Palette.background },
};

/** What one cell of the map draws. */
export type SeatRecord = {
  readonly id: number;
  readonly label: string;
  readonly mine: boolean;
  readonly status: PlaceStatus;
};

/** Booked wins over selected: a picked seat someone else took shows as taken. */
export function seatOf(computer: ComputerEntity, selection: Selection): SeatRecord {
  const chosen = selection.get(computer.id);
  return {
    id: computer.id,
    label: String(computer.number),
    mine: chosen?.mine ?? false,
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
  return a.id === b.id && a.label === b.label && a.mine === b.mine && a.status === b.status;
}

export function sameSeats(a: readonly SeatRecord[], b: readonly SeatRecord[]): boolean {
  return a.length === b.length && a.every((seat, i) => sameSeat(seat, b[i] as SeatRecord));
}

/**
 * A tap on a seat that is not booked: a picked seat is put back; a fifth pick is ignored (the same
 * selection comes back, so nothing redraws); otherwise the seat is added, stamped with the hall it
 * was picked in, and it is the player's own when no picked seat is.
 */
export function toggleSeat(selection: Selection, computer: ComputerEntity, hallId: number): Selection {
  if (selection.has(computer.id)) {
    const next = new Map(selection);
    next.delete(computer.id);
    return next;
  }
  if (selection.size >= MAX_CHOSEN) return selection;
  const mine = !hasOwnSeat(selection);
  return new Map(selection).set(computer.id, { entity: computer.copyWith(String(hallId)), mine });
}

export function hasOwnSeat(selection: Selection): boolean {
  for (const chosen of selection.values()) if (chosen.mine) return true;
  return false;
}

/** What a screen reader says for a seat: its number and its state. */
export function seatAnnouncement(seat: SeatRecord): string {
  const state =
    seat.status === PlaceStatus.busy
      ? seat.mine
        ? 'занят, мой'
        : 'занят'
      : seat.status === PlaceStatus.choosen
        ? seat.mine
          ? 'выбран, мой'
          : 'выбран'
        : 'свободен';
  return `Компьютер ${seat.label}, ${state}`;
}
