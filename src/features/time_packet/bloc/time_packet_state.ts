import type { TimePacketEntity } from '@/src/models/time_packet_model';
import type { Equatable } from '@/utils/bloc';

export type PacketsByHall = ReadonlyMap<number, readonly TimePacketEntity[]>;

/** One shared empty list, so a view selecting a hall not loaded yet sees the same value each time. */
const NO_PACKETS: readonly TimePacketEntity[] = Object.freeze([]);

export abstract class TimePacketState implements Equatable {
  abstract readonly props: readonly unknown[];

  /** The packets of a hall in the order received; a hall not loaded yet has none. */
  packetsOf(hallId: number): readonly TimePacketEntity[] {
    return this instanceof DataTimePacketState ? (this.packetsByHall.get(hallId) ?? NO_PACKETS) : NO_PACKETS;
  }
}

export class InitTimePacketState extends TimePacketState {
  readonly props = [];
}

/** Every hall loaded so far by this holder; nothing is ever removed. */
export class DataTimePacketState extends TimePacketState {
  constructor(readonly packetsByHall: PacketsByHall) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.packetsByHall];
  }
}
