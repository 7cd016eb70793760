import { isoSeconds } from './clock';
import {
  type Account,
  type Booking,
  type Branch,
  type Card,
  type TimePacket,
  type User,
  isOpen,
} from './model';
import type { World } from './world';

/** JSON shapes of the answers. Member names and types are what the app's decoders require. */

function accountJson(account: Account | undefined): object | null {
  if (account === undefined) return null;
  return { balance: account.balance, login: account.login, is_verified: account.isVerified };
}

function absolute(origin: string, path: string | null): string | null {
  return path === null ? null : origin + path;
}

export function branchJson(world: World, branch: Branch, user: User | undefined, origin: string): object {
  const held = world.heldByBookings();
  return {
    id: branch.id,
    name: branch.name,
    trader_name: branch.traderName,
    description: branch.description,
    image: absolute(origin, branch.image),
    is_ready: branch.isReady,
    address: branch.address,
    is_favorite: false,
    user: accountJson(user?.accounts.get(branch.id)),
    landing: branch.halls.map((hall) => ({
      hall_name: hall.name,
      computers_total: hall.computers.length,
      computers_free: hall.computers.filter((c) => !world.isTaken(c.id, held)).length,
    })),
  };
}

export function branchDetailJson(world: World, branch: Branch, user: User | undefined): object {
  const held = world.heldByBookings();
  const halls = branch.halls.map((hall) => ({
    id: hall.id,
    hall_name: hall.name,
    computers: hall.computers.map((c) => ({
      id: c.id,
      number: c.number,
      is_booked: world.isTaken(c.id, held),
      hall_name: hall.name,
      // Text here, unlike the booking feed: the app parses it as such.
      hall_id: String(hall.id),
    })),
  }));
  return {
    id: branch.id,
    name: branch.name,
    address: branch.address,
    is_favorite: false,
    user: accountJson(user?.accounts.get(branch.id)),
    halls_info: halls,
    computers: halls.flatMap((h) => h.computers),
  };
}

export function packetJson(packet: TimePacket): object {
  return { id: packet.id, name: packet.name, price: packet.price, is_available: packet.isAvailable };
}

export function bookingJson(world: World, booking: Booking): object {
  const branch = world.branch(booking.branchId);
  return {
    uuid: booking.uuid,
    session_starting_at: isoSeconds(booking.sessionStartingAt),
    // Known once the session has started: its start and every packet bought since.
    ...(booking.endsAt === undefined ? {} : { session_ending_at: isoSeconds(booking.endsAt) }),
    club_branch: {
      id: booking.branchId,
      club_name: branch?.clubName ?? '',
      branch_name: branch?.branchName ?? '',
    },
    amount: booking.amount,
    is_active: isOpen(booking),
    status: booking.status,
    payment_status: booking.paymentStatus,
    computers: booking.computerIds.map((id) => {
      const place = world.computer(id);
      return {
        id,
        number: place?.computer.number ?? 0,
        hall_id: place?.hall.id ?? null,
        hall_name: place?.hall.name ?? '',
      };
    }),
  };
}

export function cardJson(card: Card): object {
  return { id: card.id, masked_number: card.maskedNumber, is_current: card.isCurrent };
}
