import { BookingEntity, StatusEnum } from './booking_entity';
import { DecodeError, parseJson } from './json_decode';
import { bookingJson } from '../testing/records';

const computer = { id: 11, number: 7, hall_id: 3, hall_name: 'VIP' };
const booking = bookingJson({ computers: [computer, { ...computer, id: 12, number: 8 }] });
type Json = Record<string, unknown>;

function parse(change: (json: Json) => void = () => undefined): BookingEntity {
  const json = structuredClone(booking) as Json;
  change(json);
  return BookingEntity.fromJson(parseJson(JSON.stringify(json)));
}

function failure(change: (json: Json) => void): unknown {
  try {
    parse(change);
  } catch (error) {
    return error;
  }
  return undefined;
}

const computers = (j: Json) => j.computers as [Json, Json];

describe('BookingEntity.fromJson', () => {
  it('reads a booking with its branch and computers in order', () => {
    const parsed = parse();
    expect(parsed).toMatchObject({ uuid: 'b-1', is_active: true, status: StatusEnum.accepted });
    expect(parsed.club_branch).toMatchObject({ id: 4, club_name: 'Kestrel', branch_name: 'Абая' });
    expect(parsed.computers.map((c) => [c.number, c.hall_id, c.id])).toEqual([
      [7, 3, 11],
      [8, 3, 12],
    ]);
    expect(parsed.session_starting_at.instant).toEqual(new Date(Date.UTC(2026, 11, 20, 18, 30)));
    // Kept to find a booking or a prolongation whose answer was lost; "payment_status" is dropped.
    expect(parsed.amount).toBe(1500);
    expect(Object.keys(parsed)).not.toContain('payment_status');
  });

  it.each<[string, (j: Json) => void, StatusEnum]>([
    ['SESSION_STARTED as accepted', (j) => (j.status = 'SESSION_STARTED'), StatusEnum.accepted],
    ['PLAYING', (j) => (j.status = 'PLAYING'), StatusEnum.playing],
    ['EXPIRED', (j) => (j.status = 'EXPIRED'), StatusEnum.expired],
    ['a fractional amount', (j) => (j.amount = 1500.5), StatusEnum.accepted],
    ['any payment_status text', (j) => (j.payment_status = ''), StatusEnum.accepted],
  ])('parses %s', (_name, change, status) => {
    expect(parse(change).status).toBe(status);
  });

  it.each<[string, (j: Json) => unknown, number | null]>([
    ['absent', (j) => delete computers(j)[0].hall_id, null],
    ['null', (j) => (computers(j)[0].hall_id = null), null],
    ['a number', () => undefined, 3],
  ])('a computer with hall_id %s has hall_id %p', (_name, change, hallId) => {
    expect(parse(change).computers[0]?.hall_id).toBe(hallId);
  });

  it.each<[string, (j: Json) => unknown, number | null]>([
    ['with a zone', (j) => (j.session_ending_at = '2026-12-20T20:30:00Z'), Date.UTC(2026, 11, 20, 20, 30)],
    ['absent, as older backends send it', () => undefined, null],
    ['null', (j) => (j.session_ending_at = null), null],
    ['text that is not a date', (j) => (j.session_ending_at = 'soon'), null],
    ['a number', (j) => (j.session_ending_at = 1766263800), null],
  ])('a session end %s reads as %p, and the booking parses', (_name, change, epochMs) => {
    const parsed = parse(change);
    expect(parsed.session_ending_at?.epochMs ?? null).toBe(epochMs);
    expect(parsed.uuid).toBe('b-1');
  });

  it.each<[string, (j: Json) => unknown, string]>([
    ['a lower-case status', (j) => (j.status = 'accepted'), 'booking.status'],
    ['an unknown status', (j) => (j.status = 'PENDING'), 'booking.status'],
    ['a null status', (j) => (j.status = null), 'booking.status'],
    ['an amount as text', (j) => (j.amount = '1500'), 'booking.amount'],
    ['a null amount', (j) => (j.amount = null), 'booking.amount'],
    ['no amount', (j) => delete j.amount, 'booking.amount'],
    ['a null payment_status', (j) => (j.payment_status = null), 'booking.payment_status'],
    ['a null is_active', (j) => (j.is_active = null), 'booking.is_active'],
    ['a date that is not one', (j) => (j.session_starting_at = '20.12.2026'), 'booking.session_starting_at'],
    ['a branch id as text', (j) => ((j.club_branch as Json).id = '4'), 'booking.club_branch.id'],
    ['computers as an object', (j) => (j.computers = computer), 'booking.computers'],
    ['a computer that is a number', (j) => (j.computers = [5]), 'booking.computers[0]'],
    ['a hall_id as text', (j) => (computers(j)[1].hall_id = '3'), 'booking.computers[1].hall_id'],
    [
      'a computer without hall_name',
      (j) => delete computers(j)[0].hall_name,
      'booking.computers[0].hall_name',
    ],
    ['a computer without id', (j) => delete computers(j)[0].id, 'booking.computers[0].id'],
    // The keys are read in a fixed order: the first bad one is the one reported.
    [
      'a bad uuid before a bad status',
      (j) => {
        j.uuid = 1;
        j.status = 'x';
      },
      'booking.uuid',
    ],
    [
      'a bad amount before a bad is_active',
      (j) => {
        j.amount = 'x';
        j.is_active = 'x';
      },
      'booking.amount',
    ],
    [
      'a bad status before a bad payment_status and computers',
      (j) => {
        j.status = 'x';
        j.payment_status = null;
        j.computers = null;
      },
      'booking.status',
    ],
  ])('fails on %s at %s', (_name, change, path) => {
    const error = failure(change);
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).path).toBe(path);
  });

  it('an integer-valued amount written with a fraction parses', () => {
    const text = JSON.stringify(booking).replace('"amount":1500', '"amount":1500.0');
    expect(text).toContain('1500.0');
    expect(BookingEntity.fromJson(parseJson(text)).uuid).toBe('b-1');
  });
});

describe('StatusEnum', () => {
  it.each<[string, StatusEnum | null]>([
    ['ACCEPTED', StatusEnum.accepted],
    ['SESSION_STARTED', StatusEnum.accepted],
    ['PLAYING', StatusEnum.playing],
    ['CANCELLED', StatusEnum.cancelled],
    ['COMPLETED', StatusEnum.completed],
    ['EXPIRED', StatusEnum.expired],
    ['Playing', null],
    ['', null],
  ])('fromValue(%p)', (text, member) => expect(StatusEnum.fromValue(text)).toBe(member));

  it('writes itself as StatusEnum.<name> and carries no value for unauthorized', () => {
    expect(String(StatusEnum.accepted)).toBe('StatusEnum.accepted');
    expect(`${StatusEnum.playing}`).toBe('StatusEnum.playing');
    expect(StatusEnum.unauthorized.value).toBeNull();
    expect(StatusEnum.values.map((m) => m.name)).toEqual([
      'accepted',
      'playing',
      'cancelled',
      'completed',
      'expired',
      'unauthorized',
    ]);
  });
});
