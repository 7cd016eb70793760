import type { Decimal } from './json_text';

/** The stand-in's in-memory world. Times are epoch milliseconds on the server clock. */

export interface TimePacket {
  id: number;
  name: string;
  price: Decimal;
  minutes: number;
  isAvailable: boolean;
}

export interface Computer {
  id: number;
  number: number;
  hallId: number;
}

export interface Hall {
  id: number;
  name: string;
  computers: Computer[];
  packets: TimePacket[];
}

export interface Branch {
  id: number;
  clubName: string;
  branchName: string;
  name: string;
  traderName: string;
  description: string;
  image: string | null;
  /** True while the branch is not open yet. */
  isReady: boolean;
  address: string;
  halls: Hall[];
}

export interface Account {
  login: string;
  balance: Decimal;
  isVerified: boolean;
}

export interface Card {
  id: number;
  maskedNumber: string;
  isCurrent: boolean;
}

export interface User {
  id: number;
  phone: string;
  /** Accounts by branch id. */
  accounts: Map<number, Account>;
  cards: Card[];
}

/** PENDING: created for a new card and waiting for its payment; hidden from the feed. */
export type BookingStatus = 'PENDING' | 'ACCEPTED' | 'PLAYING' | 'CANCELLED' | 'COMPLETED' | 'EXPIRED';
export type PaymentStatus = 'PENDING' | 'PAID' | 'REFUNDED' | 'UNPAID';

export interface Booking {
  uuid: string;
  userId: number;
  branchId: number;
  computerIds: number[];
  packetId: number;
  amount: Decimal;
  status: BookingStatus;
  paymentStatus: PaymentStatus;
  createdAt: number;
  sessionStartingAt: number;
  /** Minutes bought: the packet plus every prolongation. */
  minutes: number;
  /** Set when the session starts. */
  endsAt?: number;
  /** When an unpaid booking lets its seats go: a fixed time after its creation. */
  holdUntil?: number;
  /** The payment page address that is still valid, for a new-card booking. */
  paymentAttempt?: string;
  /** The last address paid or declined on, and how: a form post sent again gets the same end. */
  spentAttempt?: { id: string; paid: boolean };
  /** For a new-card booking: when the window that bounds its unpaid hold began. */
  holdWindowFrom?: number;
}

export function isOpen(booking: Booking): boolean {
  return booking.status === 'ACCEPTED' || booking.status === 'PLAYING';
}

/** A booking holds its seats while it is open or waiting for its payment. */
export function holdsSeats(booking: Booking): boolean {
  return isOpen(booking) || booking.status === 'PENDING';
}
