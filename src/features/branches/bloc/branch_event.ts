import type { Completer } from '@/utils/bloc';

export abstract class BranchEvent {}

/** Loads the list; `completer` completes when the load has finished or fails with its error. */
export class GetBranchEvent extends BranchEvent {
  constructor(
    readonly isFavoriteFirst: boolean,
    readonly completer?: Completer,
  ) {
    super();
  }
}

export class SetFavoriteBranchEvent extends BranchEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

/** Toggles the favourite mark of one branch. */
export class LikeBranchEvent extends BranchEvent {
  constructor(readonly branchId: number) {
    super();
  }
}
