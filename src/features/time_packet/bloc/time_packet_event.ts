import type { Completer } from '@/utils/bloc';

export abstract class TimePacketEvent {}

/** Loads (or reloads) the packets of one hall; `completer`, when given, tells how the load ended. */
export class GetTimePacketEvent extends TimePacketEvent {
  constructor(
    readonly hallId: number,
    readonly completer?: Completer,
  ) {
    super();
  }
}
