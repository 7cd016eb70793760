import { BranchEntity } from './branch_model';
import { DecodeError, parseJson } from './json_decode';

const good = `{"id": 3, "name": "Kestrel Арена", "trader_name": "ТОО Арена", "description": "d", "image": null,
  "is_ready": false, "address": "Абая 1", "is_favorite": false,
  "user": {"balance": 150.0, "login": "neo"},
  "landing": [{"hall_name": "VIP", "computers_total": 10, "computers_free": 3}]}`;

function withChange(change: (json: Record<string, unknown>) => void): string {
  const json = JSON.parse(good) as Record<string, unknown>;
  change(json);
  return JSON.stringify(json);
}

describe('BranchEntity.fromJson', () => {
  it('reads a full branch, keeping the written form of the balance', () => {
    const branch = BranchEntity.fromJson(parseJson(good));
    expect(branch).toMatchObject({
      id: 3,
      name: 'Kestrel Арена',
      trader_name: 'ТОО Арена',
      image: null,
      is_ready: false,
    });
    expect(branch.user?.balance.lexeme).toBe('150.0');
    expect(branch.user?.is_verified).toBe(true);
    expect(branch.landing[0]).toMatchObject({ hall_name: 'VIP', computers_total: 10, computers_free: 3 });
  });

  it.each<[string, (json: Record<string, unknown>) => void, string]>([
    ['id as a fraction', (j) => (j.id = 3.5), 'branch.id'],
    ['id as text', (j) => (j.id = '3'), 'branch.id'],
    ['description missing', (j) => delete j.description, 'branch.description'],
    ['is_favorite missing', (j) => delete j.is_favorite, 'branch.is_favorite'],
    ['is_ready as 0', (j) => (j.is_ready = 0), 'branch.is_ready'],
    ['landing missing', (j) => delete j.landing, 'branch.landing'],
    [
      'landing count as decimal',
      (j) => (j.landing = [{ hall_name: 'A', computers_total: 1.5, computers_free: 1 }]),
      'branch.landing[0].computers_total',
    ],
    ['user balance as text', (j) => (j.user = { balance: '10', login: 'x' }), 'branch.user.balance'],
    ['user login missing', (j) => (j.user = { balance: 10 }), 'branch.user.login'],
    ['image as number', (j) => (j.image = 5), 'branch.image'],
  ])('refuses a branch with %s', (_name, change, path) => {
    let failure: unknown;
    try {
      BranchEntity.fromJson(parseJson(withChange(change)));
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DecodeError);
    expect((failure as DecodeError).path).toBe(path);
  });

  it('refuses an integer written with a decimal point', () => {
    expect(() => BranchEntity.fromJson(parseJson(good.replace('"id": 3', '"id": 3.0')))).toThrow(
      /branch\.id: expected an integer/,
    );
  });

  it.each<[string, unknown, boolean]>([
    ['null', null, true],
    ['absent', undefined, true],
    ['false', false, false],
  ])('"is_verified" %s gives verified %s', (_name, value, verified) => {
    const json = withChange(
      (j) =>
        (j.user =
          value === undefined ? { balance: 1, login: 'a' } : { balance: 1, login: 'a', is_verified: value }),
    );
    expect(BranchEntity.fromJson(parseJson(json)).user?.is_verified).toBe(verified);
  });

  it('"user" null or absent gives no account', () => {
    expect(BranchEntity.fromJson(parseJson(withChange((j) => (j.user = null)))).user).toBeNull();
    expect(BranchEntity.fromJson(parseJson(withChange((j) => delete j.user))).user).toBeNull();
  });
});
