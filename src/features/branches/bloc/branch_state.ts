import type { BranchEntity } from '@/src/models/branch_model';
import type { Equatable } from '@/utils/bloc';

/** Branch id → true, one entry per favourite, in the order of marking. */
export type FavoriteMap = ReadonlyMap<number, boolean>;

export abstract class BranchState implements Equatable {
  abstract readonly props: readonly unknown[];
}

export class InitBranchState extends BranchState {
  readonly props = [];
}

export class DataBranchState extends BranchState {
  /** In display order. */
  readonly branches: readonly BranchEntity[];
  readonly isFavoriteFirst: boolean;
  readonly favoriteMap: FavoriteMap;
  /** In the backend's order. */
  readonly allBranches: readonly BranchEntity[];

  constructor(fields: Pick<DataBranchState, 'branches' | 'isFavoriteFirst' | 'favoriteMap' | 'allBranches'>) {
    super();
    this.branches = fields.branches;
    this.isFavoriteFirst = fields.isFavoriteFirst;
    this.favoriteMap = fields.favoriteMap;
    this.allBranches = fields.allBranches;
  }

  get props(): readonly unknown[] {
    return [this.branches, this.allBranches, this.favoriteMap, this.isFavoriteFirst];
  }
}
