import {
  BookingEntity,
  ClubBranch,
  Computer,
  StatusEnum,
  type BookingEntityFields,
} from '../models/booking_entity';
import {
  BranchEntity,
  LandingEntity,
  UserBranchEntity,
  type BranchEntityFields,
} from '../models/branch_model';
import { JsonNumber } from '../models/json_decode';
import { MyCardEntity } from '../models/my_card';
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
    is_active: true,
    status: StatusEnum.accepted,
    computers: [new Computer(7, 3)],
    ...overrides,
  });
}

/** A saved card masked as "**** <id>", not the current one unless told. */
export function myCardEntity(id: number, isCurrent = false): MyCardEntity {
  return new MyCardEntity(id, `**** ${String(id).padStart(4, '0')}`, isCurrent);
}
