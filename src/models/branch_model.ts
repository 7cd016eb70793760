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
    readonly computers_free: number,
  ) {}

  static fromJson(json: JsonValue, at = 'landing'): LandingEntity {
    const f = Fields.of(json, at);
    return new LandingEntity(f.string('hall_name'), f.int('computers_total'), f.int('computers_free'));
  }
}

/** One club branch of the catalogue. Records compare by identity. */
export class BranchEntity {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly trader_name: string,
    readonly image: string | null,
    /** True while the branch is not open yet. */
    readonly is_ready: boolean,
    readonly address: string,
    readonly user: UserBranchEntity | null,
    readonly landing: readonly LandingEntity[],
  ) {}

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
    return new BranchEntity(
      id,
      name,
      traderName,
      image,
      isReady,
      address,
      user === null ? null : UserBranchEntity.fromJson(user.json, user.at),
      f.list('landing', (item, path) => LandingEntity.fromJson(item, path)),
    );
  }
}
