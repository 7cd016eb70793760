import type { BranchDetailEntity } from '@/src/models/branch_detailed_model';
import type { Equatable } from '@/utils/bloc';

export abstract class DetailedBranchState implements Equatable {
  abstract readonly props: readonly unknown[];
}

/** Nothing loaded yet: the hall page shows its full-screen spinner. */
export class InitDetailedBranchState extends DetailedBranchState {
  readonly props = [];
}

export class DataDetailedBranchState extends DetailedBranchState {
  constructor(
    /** True while a reload that the user asked for runs: the page dims and blocks itself. */
    readonly isLoading: boolean,
    readonly branch: BranchDetailEntity,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.branch, this.isLoading];
  }

  /** The same detail, marked as reloading. */
  copyWith(): DataDetailedBranchState {
    return new DataDetailedBranchState(true, this.branch);
  }
}
