import { DataLayer } from '@/src/data/data_layer';
import { Bloc, type Emitter } from '@/utils/bloc';
import { getIt } from '@/utils/get_it';

import { GetTimePacketEvent, TimePacketEvent } from './time_packet_event';
import { DataTimePacketState, InitTimePacketState, TimePacketState } from './time_packet_state';

/**
 * The time packets of one branch, hall by hall, for the checkout and prolong pages. Loads nothing
 * by itself; a failed load is logged and keeps what was there, and fails the event's completer,
 * if it has one, so the page can offer to try again.
 */
export class TimePacketBloc extends Bloc<TimePacketEvent, TimePacketState> {
  constructor(readonly branchId: number) {
    super(new InitTimePacketState());
    this.on(GetTimePacketEvent, this.getReaction);
  }

  private readonly getReaction = (event: GetTimePacketEvent, emit: Emitter<TimePacketState>): Promise<void> =>
    this.settle(
      event.completer,
      async () => {
        const packets = await getIt.get(DataLayer).getTimePacket(this.branchId, event.hallId);
        // The map current now, not when the load started: overlapping loads of other halls stay.
        const current = this.state;
        const byHall = new Map(current instanceof DataTimePacketState ? current.packetsByHall : []);
        byHall.set(event.hallId, packets);
        emit(new DataTimePacketState(byHall));
      },
      { logAs: 'TimePacketBloc load' },
    );
}
