import { Bloc } from '../../../../utils/bloc';
import { DetailedBranchEvent, GetDetailedBranchEvent } from './detailed_branch_event';

class StandInState {
  readonly props = [];
}

/** Every open branch detail holder, by branch id. */
export const detailedBlocMap = new Map<number, DetailedBranchBloc>();

/** Stand-in: registers itself under its branch id and accepts reloads, loading nothing. */
export class DetailedBranchBloc extends Bloc<DetailedBranchEvent, StandInState> {
  constructor(readonly branchId: number) {
    super(new StandInState());
    this.on(GetDetailedBranchEvent, () => undefined);
    detailedBlocMap.set(branchId, this);
  }

  override close(): void {
    detailedBlocMap.delete(this.branchId);
    super.close();
  }
}
