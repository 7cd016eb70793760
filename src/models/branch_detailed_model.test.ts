import {
  BranchDetailEntity,
  ComputerEntity,
  HallInfoEntity,
  type BranchDetailEntityFields,
  type ComputerEntityFields,
} from './branch_detailed_model';
import { DecodeError, parseJson } from './json_decode';
import { userAccount } from '../testing/records';

const computer = { id: 11, number: 7, is_booked: false, hall_name: 'VIP', hall_id: '3' };
const detail = {
  id: 12,
  name: 'Kestrel Арена',
  address: 'Абая 1',
  is_favorite: false,
  user: { balance: 150.0, login: 'neo', is_verified: false },
  halls_info: [{ id: 3, hall_name: 'VIP', computers: [computer, { ...computer, id: 12, number: 8 }] }],
  computers: [computer],
};

type Json = Record<string, unknown>;
type DetailJson = Json & { halls_info?: Json[] };

/** The detail as JSON text after `change`; `150.0` keeps its decimal point. */
function detailText(change: (json: DetailJson) => void = () => undefined): string {
  const json: DetailJson = JSON.parse(JSON.stringify(detail));
  change(json);
  return JSON.stringify(json).replace('"balance":150', '"balance":150.0');
}

const firstComputer = (json: DetailJson) => (json.halls_info?.[0]?.computers as Json[])[0] as Json;

function decodeFailure(text: string): DecodeError {
  try {
    BranchDetailEntity.fromJson(parseJson(text));
  } catch (error) {
    if (error instanceof DecodeError) return error;
    throw error;
  }
  throw new Error('parsed');
}

describe('BranchDetailEntity.fromJson', () => {
  it('reads halls and computers in order, with the account at the branch', () => {
    const branch = BranchDetailEntity.fromJson(parseJson(detailText()));
    expect(branch).toMatchObject({ id: 12, name: 'Kestrel Арена', address: 'Абая 1', is_favorite: false });
    expect(branch.user).toMatchObject({ login: 'neo', is_verified: false });
    expect(branch.user?.balance.lexeme).toBe('150.0');
    expect(branch.halls_info.map((h) => [h.id, h.hall_name, h.computers.map((c) => c.number)])).toEqual([
      [3, 'VIP', [7, 8]],
    ]);
    expect(branch.halls_info[0]?.computers[0]).toMatchObject(computer);
    expect(branch.computers).toHaveLength(1);
  });

  it.each<[string, (json: DetailJson) => void]>([
    ['"halls_info" empty', (j) => (j.halls_info = [])],
    ['"user" null', (j) => (j.user = null)],
    ['"user" absent', (j) => delete j.user],
  ])('parses with %s', (_name, change) => {
    expect(() => BranchDetailEntity.fromJson(parseJson(detailText(change)))).not.toThrow();
  });

  it('a computer without "hall_name" and "hall_id", or with them null, has both null', () => {
    for (const change of [
      (c: Json) => {
        delete c.hall_name;
        delete c.hall_id;
      },
      (c: Json) => {
        c.hall_name = null;
        c.hall_id = null;
      },
    ]) {
      const branch = BranchDetailEntity.fromJson(parseJson(detailText((j) => change(firstComputer(j)))));
      expect(branch.halls_info[0]?.computers[0]).toMatchObject({ hall_name: null, hall_id: null });
    }
  });

  it.each<[string, (json: DetailJson) => void, string]>([
    [
      '"hall_id" as a JSON number',
      (j) => (firstComputer(j).hall_id = 3),
      'branch.halls_info[0].computers[0].hall_id',
    ],
    ['a computer "id" as text', (j) => (firstComputer(j).id = '11'), 'branch.halls_info[0].computers[0].id'],
    [
      '"is_booked" missing',
      (j) => delete firstComputer(j).is_booked,
      'branch.halls_info[0].computers[0].is_booked',
    ],
    [
      'a hall without "hall_name"',
      (j) => delete j.halls_info?.[0]?.hall_name,
      'branch.halls_info[0].hall_name',
    ],
    ['"halls_info" missing', (j) => delete j.halls_info, 'branch.halls_info'],
    ['"computers" missing', (j) => delete j.computers, 'branch.computers'],
    ['"computers" holding a number', (j) => (j.computers = [1]), 'branch.computers[0]'],
    ['"address" missing', (j) => delete j.address, 'branch.address'],
    ['"is_favorite" as 0', (j) => (j.is_favorite = 0), 'branch.is_favorite'],
    ['"user" without a login', (j) => (j.user = { balance: 1 }), 'branch.user.login'],
  ])('fails as a whole on %s', (_name, change, path) => {
    expect(decodeFailure(detailText(change)).path).toBe(path);
  });

  it.each([
    ['the branch "id"', '"id":12', '"id":12.0', 'branch.id'],
    ['a computer "id"', '"id":11', '"id":11.0', 'branch.halls_info[0].computers[0].id'],
    ['a hall "id"', '"id":3', '"id":3.0', 'branch.halls_info[0].id'],
  ])('fails on %s written with a decimal point', (_name, from, to, path) => {
    expect(decodeFailure(detailText().replace(from, to)).path).toBe(path);
  });
});

describe('ComputerEntity.copyWith', () => {
  it('replaces only "hall_id"', () => {
    const original = new ComputerEntity({
      id: 1,
      number: 2,
      is_booked: true,
      hall_name: 'VIP',
      hall_id: null,
    });
    const stamped = original.copyWith('7');
    expect(stamped).not.toBe(original);
    expect(stamped).toEqual(
      new ComputerEntity({ id: 1, number: 2, is_booked: true, hall_name: 'VIP', hall_id: '7' }),
    );
    expect(original.hall_id).toBeNull();
  });
});

describe('BranchDetailEntity equality', () => {
  const user = userAccount('neo');
  const seatFields: ComputerEntityFields = {
    id: 1,
    number: 1,
    is_booked: false,
    hall_name: null,
    hall_id: null,
  };
  const seat = new ComputerEntity(seatFields);
  const hall = new HallInfoEntity(3, 'VIP', [seat]);
  const base: BranchDetailEntityFields = {
    id: 1,
    name: 'A',
    address: 'x',
    is_favorite: false,
    user,
    halls_info: [hall],
    computers: [seat],
  };
  const make = (change: Partial<BranchDetailEntityFields> = {}) =>
    new BranchDetailEntity({ ...base, ...change });

  it('equal with equal scalars, the same user and lists of the same records (other list objects)', () => {
    expect(make().equals(make({ halls_info: [hall], computers: [seat] }))).toBe(true);
  });

  it.each<[string, Partial<BranchDetailEntityFields>]>([
    ['another id', { id: 2 }],
    ['another name', { name: 'B' }],
    ['another address', { address: 'y' }],
    ['another favourite flag', { is_favorite: true }],
    ['an equal-looking user', { user: userAccount('neo') }],
    ['no user', { user: null }],
    ['an equal-looking hall', { halls_info: [new HallInfoEntity(3, 'VIP', [seat])] }],
    ['one more computer', { computers: [seat, seat] }],
    ['an equal-looking computer', { computers: [new ComputerEntity(seatFields)] }],
  ])('differs with %s', (_name, change) => {
    expect(make().equals(make(change))).toBe(false);
  });

  it('two parses of the same answer differ unless there are no halls, computers or user', () => {
    const text = detailText();
    expect(
      BranchDetailEntity.fromJson(parseJson(text)).equals(BranchDetailEntity.fromJson(parseJson(text))),
    ).toBe(false);
    const bare = detailText((j) => {
      j.halls_info = [];
      j.computers = [];
      j.user = null;
    });
    expect(
      BranchDetailEntity.fromJson(parseJson(bare)).equals(BranchDetailEntity.fromJson(parseJson(bare))),
    ).toBe(true);
  });
});
