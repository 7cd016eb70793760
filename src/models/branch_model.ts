import { Fields, type JsonNumber, type JsonValue } from './json_decode';

/** The signed-in user's account at one branch. */
export class UserBranchEntity {
  constructor(
    readonly balance: JsonNumber,
    readonly login: string,
    readonly is_verified: boolean,
  ) {}

  static fromJson(json: JsonValue, at = 'user'): UserBranchEntity {
    const f = Fields.of(json, at);
    return new UserBranchEntity(f.num('balance'), f.string('login'), f.boolOrNull('is_verified') ?? true);
  }
}

/** Occupancy of one hall of a branch. */
export class LandingEntity {
  constructor(
    readonly hall_name: string,
    readonly computers_total: number,
    /** Null in the list kept from an earlier run: a count that old would mislead. */
    readonly computers_free: number | null,
  ) {}

  static fromJson(json: JsonValue, at = 'landing'): LandingEntity {
    const f = Fields.of(json, at);
    return new LandingEntity(f.string('hall_name'), f.int('computers_total'), f.int('computers_free'));
  }
}

export type BranchEntityFields = Pick<
  BranchEntity,
  'id' | 'name' | 'trader_name' | 'image' | 'is_ready' | 'address' | 'user' | 'landing'
>;

/** One club branch of the catalogue. Records compare by identity. */
export class BranchEntity {
  readonly id: number;
  readonly name: string;
  readonly trader_name: string;
  readonly image: string | null;
  /** True while the branch is not open yet: see `isNotOpenYet`. */
  readonly is_ready: boolean;
  readonly address: string;
  readonly user: UserBranchEntity | null;
  readonly landing: readonly LandingEntity[];

  constructor(fields: BranchEntityFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.trader_name = fields.trader_name;
    this.image = fields.image;
    this.is_ready = fields.is_ready;
    this.address = fields.address;
    this.user = fields.user;
    this.landing = fields.landing;
  }

  /** The backend's "is_ready" means the opposite of what it says: the branch does not take bookings yet. */
  get isNotOpenYet(): boolean {
    return this.is_ready;
  }

  static fromJson(json: JsonValue, at = 'branch'): BranchEntity {
    const f = Fields.of(json, at);
    const id = f.int('id');
    const name = f.string('name');
    const traderName = f.string('trader_name');
    // Required although not kept: a branch without them is not a valid answer.
    f.string('description');
    const image = f.stringOrNull('image');
    const isReady = f.bool('is_ready');
    const address = f.string('address');
    f.bool('is_favorite');
    const user = f.objectOrNull('user');
    return new BranchEntity({
      id,
      name,
      trader_name: traderName,
      image,
      is_ready: isReady,
      address,
      user: user === null ? null : UserBranchEntity.fromJson(user.json, user.at),
      landing: f.list('landing', (item, path) => LandingEntity.fromJson(item, path)),
    });
  }
}
