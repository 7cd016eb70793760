import type { Booking, Branch, Computer, Hall, TimePacket, User } from './model';
import { holdsSeats } from './model';

export interface ComputerPlace {
  computer: Computer;
  hall: Hall;
  branch: Branch;
}

export interface PacketPlace {
  packet: TimePacket;
  hall: Hall;
  branch: Branch;
}

/** All state of the stand-in, with the lookups the routes need. */
export class World {
  readonly branches: Branch[] = [];
  readonly users: User[] = [];
  /** Newest first, as the feed lists them. */
  readonly bookings: Booking[] = [];
  /** Seats taken by players outside the app (the simulation), with the time they leave. */
  readonly walkIns = new Map<number, number>();

  private computerIndex = new Map<number, ComputerPlace>();
  private packetIndex = new Map<number, PacketPlace>();
  private nextIds = new Map<string, number>();

  nextId(kind: string): number {
    const id = (this.nextIds.get(kind) ?? 0) + 1;
    this.nextIds.set(kind, id);
    return id;
  }

  addBranch(branch: Branch): void {
    this.branches.push(branch);
    for (const hall of branch.halls) {
      for (const computer of hall.computers) this.computerIndex.set(computer.id, { computer, hall, branch });
      for (const packet of hall.packets) this.packetIndex.set(packet.id, { packet, hall, branch });
    }
  }

  branch(id: number): Branch | undefined {
    return this.branches.find((b) => b.id === id);
  }

  computer(id: number): ComputerPlace | undefined {
    return this.computerIndex.get(id);
  }

  packet(id: number): PacketPlace | undefined {
    return this.packetIndex.get(id);
  }

  allComputers(): ComputerPlace[] {
    return [...this.computerIndex.values()];
  }

  userById(id: number): User | undefined {
    return this.users.find((u) => u.id === id);
  }

  userByPhone(phone: string): User | undefined {
    return this.users.find((u) => u.phone === phone);
  }

  booking(uuid: string): Booking | undefined {
    return this.bookings.find((b) => b.uuid === uuid);
  }

  /** Computer ids held by bookings right now (open or awaiting payment), but for `except`. */
  heldByBookings(except: readonly Booking[] = []): Set<number> {
    const held = new Set<number>();
    for (const booking of this.bookings) {
      if (holdsSeats(booking) && !except.includes(booking))
        for (const id of booking.computerIds) held.add(id);
    }
    return held;
  }

  isTaken(computerId: number, held: Set<number> = this.heldByBookings()): boolean {
    return held.has(computerId) || this.walkIns.has(computerId);
  }
}
