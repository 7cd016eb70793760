export abstract class TimePacketEvent {}

/** Loads (or reloads) the packets of one hall. */
export class GetTimePacketEvent extends TimePacketEvent {
  constructor(readonly hallId: number) {
    super();
  }
}
