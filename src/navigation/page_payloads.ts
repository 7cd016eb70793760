import type { DetailedBranchBloc } from '../features/detailed_branch/bloc';
import type { TimePacketBloc } from '../features/time_packet/bloc';
import type { BookingEntity } from '../models/booking_entity';
import type { BranchDetailEntity, ComputerEntity } from '../models/branch_detailed_model';

/**
 * What pages hand to the pages they open when it cannot travel in route parameters: live holders
 * and records. The opener holds a payload (`route_payload.ts`) and pushes its id; the opened
 * page reads it with the guard below and releases it when it goes away. A page whose payload is
 * missing (a reloaded web address) goes back.
 */

/** One picked computer: stamped with the id of the hall it was picked in; `mine` marks the own seat. */
export type ChosenComputer = { readonly entity: ComputerEntity; readonly mine: boolean };

/** The hall page's selection: computer id → pick, in the order picked. */
export type Selection = ReadonlyMap<number, ChosenComputer>;

/** What the checkout needs from the hall page. */
export class CheckoutPayload {
  readonly branch: BranchDetailEntity;
  /** A copy: later changes on either page do not reach the other. */
  readonly selection: Selection;
  readonly timePacketBloc: TimePacketBloc;
  readonly detailedBranchBloc: DetailedBranchBloc;

  constructor(
    fields: Pick<CheckoutPayload, 'branch' | 'selection' | 'timePacketBloc' | 'detailedBranchBloc'>,
  ) {
    this.branch = fields.branch;
    this.selection = new Map(fields.selection);
    this.timePacketBloc = fields.timePacketBloc;
    this.detailedBranchBloc = fields.detailedBranchBloc;
  }

  static is(value: unknown): value is CheckoutPayload {
    return value instanceof CheckoutPayload;
  }
}

/** The booking a prolong page buys more time for. */
export class ProlongPayload {
  constructor(readonly booking: BookingEntity) {}

  static is(value: unknown): value is ProlongPayload {
    return value instanceof ProlongPayload;
  }
}
