import { DecodeError, Fields, type JsonValue } from './json_decode';
import { ZonedDateTime } from './zoned_date_time';

/** The status of a booking; `value` is what the backend sends. */
export class StatusEnum {
  static readonly accepted = new StatusEnum('accepted', 'ACCEPTED');
  static readonly playing = new StatusEnum('playing', 'PLAYING');
  static readonly cancelled = new StatusEnum('cancelled', 'CANCELLED');
  static readonly completed = new StatusEnum('completed', 'COMPLETED');
  static readonly expired = new StatusEnum('expired', 'EXPIRED');
  /** Never produced by parsing. */
  static readonly unauthorized = new StatusEnum('unauthorized', null);

  /** In declaration order. */
  static readonly values: readonly StatusEnum[] = [
    StatusEnum.accepted,
    StatusEnum.playing,
    StatusEnum.cancelled,
    StatusEnum.completed,
    StatusEnum.expired,
    StatusEnum.unauthorized,
  ];

  private constructor(
    readonly name: string,
    readonly value: string | null,
  ) {}

  /** A started session that the backend still reports as "SESSION_STARTED" counts as booked. */
  static fromValue(text: string): StatusEnum | null {
    if (text === 'ACCEPTED' || text === 'SESSION_STARTED') return StatusEnum.accepted;
    return StatusEnum.values.find((member) => member.value === text) ?? null;
  }

  toString(): string {
    return `StatusEnum.${this.name}`;
  }
}

/** The club branch of a booking. */
export class ClubBranch {
  constructor(
    readonly id: number,
    readonly club_name: string,
    readonly branch_name: string,
  ) {}

  static fromJson(json: JsonValue, at = 'club_branch'): ClubBranch {
    const f = Fields.of(json, at);
    return new ClubBranch(f.int('id'), f.string('club_name'), f.string('branch_name'));
  }
}

/** One computer held by a booking. */
export class Computer {
  constructor(
    readonly number: number,
    /** A JSON number here, unlike the branch detail's text hall ids. */
    readonly hall_id: number | null,
    /** The computer's id, as a booking request names it: how a booking whose answer was lost is found. */
    readonly id: number,
  ) {}

  static fromJson(json: JsonValue, at = 'computer'): Computer {
    const f = Fields.of(json, at);
    const number = f.int('number');
    const hallId = f.intOrNull('hall_id');
    const id = f.int('id');
    // Required although not kept.
    f.string('hall_name');
    return new Computer(number, hallId, id);
  }
}

export type BookingEntityFields = Pick<
  BookingEntity,
  'uuid' | 'session_starting_at' | 'club_branch' | 'amount' | 'is_active' | 'status' | 'computers'
> &
  Partial<Pick<BookingEntity, 'session_ending_at'>>;

/**
 * The optional end of a running session. A backend that does not send it, sends null, or sends
 * anything but an ISO 8601 date-time leaves it unknown: the booking still shows, without it.
 */
function sessionEnd(f: Fields): ZonedDateTime | null {
  const raw = f.raw('session_ending_at');
  return typeof raw === 'string' ? ZonedDateTime.parse(raw) : null;
}

/** One booking of the user's bookings feed. Records compare by identity. */
export class BookingEntity {
  readonly uuid: string;
  readonly session_starting_at: ZonedDateTime;
  readonly club_branch: ClubBranch;
  /** What the booking costs so far; a prolongation adds its packet's price. */
  readonly amount: number;
  readonly is_active: boolean;
  readonly status: StatusEnum;
  /** The first is the user's own computer, the rest are companions' seats. */
  readonly computers: readonly Computer[];
  /** When the running session ends (its start and every packet bought); null when not known. */
  readonly session_ending_at: ZonedDateTime | null;

  constructor(fields: BookingEntityFields) {
    this.uuid = fields.uuid;
    this.session_starting_at = fields.session_starting_at;
    this.club_branch = fields.club_branch;
    this.amount = fields.amount;
    this.is_active = fields.is_active;
    this.status = fields.status;
    this.computers = fields.computers;
    this.session_ending_at = fields.session_ending_at ?? null;
  }

  /** Reads the keys in a fixed order; the first one that fails stops the parse. */
  static fromJson(json: JsonValue, at = 'booking'): BookingEntity {
    const f = Fields.of(json, at);
    const uuid = f.string('uuid');
    const startText = f.string('session_starting_at');
    const start = ZonedDateTime.parse(startText);
    if (start === null) throw new DecodeError(`${at}.session_starting_at`, 'an ISO 8601 date-time');
    const clubBranch = f.object('club_branch');
    const branch = ClubBranch.fromJson(clubBranch.json, clubBranch.at);
    const amount = f.num('amount').value;
    const isActive = f.bool('is_active');
    const statusText = f.string('status');
    const status = StatusEnum.fromValue(statusText);
    if (status === null) throw new DecodeError(`${at}.status`, 'a booking status');
    f.string('payment_status');
    const computers = f.list('computers', (item, path) => Computer.fromJson(item, path));
    const end = sessionEnd(f);
    return new BookingEntity({
      uuid,
      session_starting_at: start,
      club_branch: branch,
      amount,
      is_active: isActive,
      status,
      computers,
      session_ending_at: end,
    });
  }
}
