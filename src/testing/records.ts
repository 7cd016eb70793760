import {
  BookingEntity,
  ClubBranch,
  Computer,
  StatusEnum,
  type BookingEntityFields,
} from '../models/booking_entity';
import {
  BranchDetailEntity,
  ComputerEntity,
  HallInfoEntity,
  type BranchDetailEntityFields,
  type ComputerEntityFields,
} from '../models/branch_detailed_model';
import {
  BranchEntity,
  LandingEntity,
  UserBranchEntity,
  type BranchEntityFields,
} from '../models/branch_model';
import { JsonNumber } from '../models/json_decode';
import { MyCardEntity } from '../models/my_card';
import { TimePacketEntity, type TimePacketEntityFields } from '../models/time_packet_model';
import { ZonedDateTime } from '../models/zoned_date_time';

/** A date-time fixture; throws on text that does not parse. */
export function at(text: string): ZonedDateTime {
  const parsed = ZonedDateTime.parse(text);
  if (parsed === null) throw new Error(`not a date-time: ${text}`);
  return parsed;
}

/** A user account at a branch; the balance keeps its written form. */
export function userAccount(
  login: string,
  opts: { balance?: string; verified?: boolean } = {},
): UserBranchEntity {
  const balance = opts.balance ?? '150.0';
  return new UserBranchEntity(new JsonNumber(Number(balance), balance), login, opts.verified ?? true);
}

/** A branch of the catalogue with one hall; every field can be overridden. */
export function branchEntity(id: number, overrides: Partial<BranchEntityFields> = {}): BranchEntity {
  return new BranchEntity({
    id,
    name: `Клуб ${id}`,
    trader_name: 'ТОО',
    image: null,
    is_ready: false,
    address: `Адрес ${id}`,
    user: null,
    landing: [new LandingEntity('VIP', 10, 3)],
    ...overrides,
  });
}

/** An open booking: accepted, active, one computer with a hall; every field can be overridden. */
export function bookingEntity(uuid: string, overrides: Partial<BookingEntityFields> = {}): BookingEntity {
  return new BookingEntity({
    uuid,
    session_starting_at: at('2026-12-20T18:30:00Z'),
    club_branch: new ClubBranch(1, 'Kestrel', 'Абая'),
    amount: 1500,
    is_active: true,
    status: StatusEnum.accepted,
    computers: [new Computer(7, 3, 11)],
    ...overrides,
  });
}

/** A booking as the bookings feed sends it; every member can be overridden. */
export function bookingJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uuid: 'b-1',
    session_starting_at: '2026-12-20T18:30:00Z',
    club_branch: { id: 4, club_name: 'Kestrel', branch_name: 'Абая' },
    amount: 1500,
    is_active: true,
    status: 'ACCEPTED',
    payment_status: 'PAID',
    computers: [{ id: 11, number: 7, hall_id: 3, hall_name: 'VIP' }],
    ...overrides,
  };
}

/** A free computer of hall 3; every field can be overridden. */
export function computerEntity(id: number, overrides: Partial<ComputerEntityFields> = {}): ComputerEntity {
  return new ComputerEntity({
    id,
    number: id,
    is_booked: false,
    hall_name: 'VIP',
    hall_id: '3',
    ...overrides,
  });
}

/** A branch detail with one hall "VIP" (id 3) of two computers; every field can be overridden. */
export function branchDetailEntity(
  id: number,
  overrides: Partial<BranchDetailEntityFields> = {},
): BranchDetailEntity {
  const computers = [computerEntity(1), computerEntity(2)];
  return new BranchDetailEntity({
    id,
    name: `Клуб ${id}`,
    address: `Адрес ${id}`,
    is_favorite: false,
    user: null,
    halls_info: [new HallInfoEntity(3, 'VIP', computers)],
    computers,
    ...overrides,
  });
}

/** A time packet; the price keeps its written form ("1500.0" by default). */
export function timePacketEntity(
  id: number,
  overrides: Partial<Omit<TimePacketEntityFields, 'price'>> & { price?: string } = {},
): TimePacketEntity {
  const { price = '1500.0', ...rest } = overrides;
  return new TimePacketEntity({
    id,
    name: `${id} часа`,
    price: new JsonNumber(Number(price), price),
    is_available: true,
    ...rest,
  });
}

/** A saved card masked as "**** <id>", not the current one unless told. */
export function myCardEntity(id: number, isCurrent = false): MyCardEntity {
  return new MyCardEntity(id, `**** ${String(id).padStart(4, '0')}`, isCurrent);
}
