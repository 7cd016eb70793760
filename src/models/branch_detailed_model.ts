import { UserBranchEntity } from './branch_model';
import { Fields, type JsonValue } from './json_decode';

export type ComputerEntityFields = Pick<
  ComputerEntity,
  'id' | 'number' | 'is_booked' | 'hall_name' | 'hall_id'
>;

/** One computer (seat) of a hall. Compares by identity. */
export class ComputerEntity {
  readonly id: number;
  /** The number painted on the seat. */
  readonly number: number;
  /** True while the computer is taken. */
  readonly is_booked: boolean;
  readonly hall_name: string | null;
  /** Text here, unlike the booking feed's numeric hall ids; a JSON number fails the parse. */
  readonly hall_id: string | null;

  constructor(fields: ComputerEntityFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.is_booked = fields.is_booked;
    this.hall_name = fields.hall_name;
    this.hall_id = fields.hall_id;
  }

  /** A copy stamped with the hall in which the computer was picked. */
  copyWith(hall_id: string): ComputerEntity {
    const { id, number, is_booked, hall_name } = this;
    return new ComputerEntity({ id, number, is_booked, hall_name, hall_id });
  }

  static fromJson(json: JsonValue, at = 'computer'): ComputerEntity {
    const f = Fields.of(json, at);
    return new ComputerEntity({
      id: f.int('id'),
      number: f.int('number'),
      is_booked: f.bool('is_booked'),
      hall_name: f.stringOrNull('hall_name'),
      hall_id: f.stringOrNull('hall_id'),
    });
  }
}

/** One hall (zone) of a branch. Compares by identity. */
export class HallInfoEntity {
  constructor(
    readonly id: number,
    readonly hall_name: string,
    /** In the order received: the order of the seats on the hall page. */
    readonly computers: readonly ComputerEntity[],
  ) {}

  static fromJson(json: JsonValue, at = 'hall'): HallInfoEntity {
    const f = Fields.of(json, at);
    return new HallInfoEntity(
      f.int('id'),
      f.string('hall_name'),
      f.list('computers', (item, path) => ComputerEntity.fromJson(item, path)),
    );
  }
}

export type BranchDetailEntityFields = Pick<
  BranchDetailEntity,
  'id' | 'name' | 'address' | 'is_favorite' | 'user' | 'halls_info' | 'computers'
>;

function sameElements(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** One branch with its halls and their computers. */
export class BranchDetailEntity {
  readonly id: number;
  readonly name: string;
  readonly address: string;
  readonly is_favorite: boolean;
  /** The signed-in user's account at this branch; null when signed out or without one. */
  readonly user: UserBranchEntity | null;
  readonly halls_info: readonly HallInfoEntity[];
  /** Held but not shown: the hall page takes the computers of each hall. */
  readonly computers: readonly ComputerEntity[];

  constructor(fields: BranchDetailEntityFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.address = fields.address;
    this.is_favorite = fields.is_favorite;
    this.user = fields.user;
    this.halls_info = fields.halls_info;
    this.computers = fields.computers;
  }

  /**
   * Equal scalars, the very same user (or none), and lists of the very same records. Halls and
   * computers have no equality of their own, so a freshly parsed detail with any hall, computer or
   * user never equals the previous one: every successful reload is published.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof BranchDetailEntity)) return false;
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.address === other.address &&
      this.is_favorite === other.is_favorite &&
      this.user === other.user &&
      sameElements(this.halls_info, other.halls_info) &&
      sameElements(this.computers, other.computers)
    );
  }

  static fromJson(json: JsonValue, at = 'branch'): BranchDetailEntity {
    const f = Fields.of(json, at);
    const id = f.int('id');
    const name = f.string('name');
    const address = f.string('address');
    const isFavorite = f.bool('is_favorite');
    const user = f.objectOrNull('user');
    return new BranchDetailEntity({
      id,
      name,
      address,
      is_favorite: isFavorite,
      user: user === null ? null : UserBranchEntity.fromJson(user.json, user.at),
      halls_info: f.list('halls_info', (item, path) => HallInfoEntity.fromJson(item, path)),
      computers: f.list('computers', (item, path) => ComputerEntity.fromJson(item, path)),
    });
  }
}
