import { DataLayer } from '@/src/data/data_layer';
import { Bloc, pollWhileShown, type Emitter, type PollTimer } from '@/utils/bloc';
import { getIt } from '@/utils/get_it';
import { logError } from '@/utils/log';

import { DetailedBranchEvent, GetDetailedBranchEvent } from './detailed_branch_event';
import {
  DataDetailedBranchState,
  DetailedBranchState,
  InitDetailedBranchState,
} from './detailed_branch_state';

export const DETAILED_BRANCH_POLL_MS = 4000;

/**
 * The open branch details by branch id, the newest holder of a branch winning; the sign-in holder
 * asks each to reload. The holders own themselves: the map only refers to them.
 */
export const detailedBlocMap = new Map<number, DetailedBranchBloc>();

/**
 * One branch's halls and computers for the hall page, reloaded every 4 seconds while it lives.
 * There is no error state: a failed fetch is logged and the page keeps what it shows.
 */
export class DetailedBranchBloc extends Bloc<DetailedBranchEvent, DetailedBranchState> {
  readonly branchId: number;
  /** Paused while the app is out of sight. */
  readonly timer: PollTimer;
  /**
   * Fetches in flight. A count, not a flag: a reload asked for by the user may overlap a timer
   * fetch, and the first to end must not let ticks pile up behind the other.
   */
  private fetches = 0;

  constructor(branchId: number) {
    super(new InitDetailedBranchState());
    this.branchId = branchId;
    this.on(GetDetailedBranchEvent, this.getData);
    this.add(new GetDetailedBranchEvent(true));
    this.timer = pollWhileShown(
      () => this.update(),
      DETAILED_BRANCH_POLL_MS,
      `DetailedBranchBloc ${branchId}`,
    );
    detailedBlocMap.set(branchId, this);
  }

  get isFetching(): boolean {
    return this.fetches > 0;
  }

  /** The timer's tick: adds nothing while a fetch runs, so a slow backend gets no queue. */
  update(): void {
    if (!this.isFetching) this.add(new GetDetailedBranchEvent(false));
  }

  private readonly getData = async (
    event: GetDetailedBranchEvent,
    emit: Emitter<DetailedBranchState>,
  ): Promise<void> => {
    this.fetches += 1;
    try {
      const state = this.state;
      // Before the first answer the page already shows its spinner.
      if (event.showLoading && state instanceof DataDetailedBranchState) emit(state.copyWith());
      const branch = await getIt.get(DataLayer).getBranchDetailed(this.branchId);
      emit(new DataDetailedBranchState(false, branch));
    } catch (error) {
      logError(error, 'DetailedBranchBloc load');
    } finally {
      this.fetches -= 1;
    }
  };

  override close(): void {
    this.timer.cancel();
    // A newer page of the same branch may have taken the entry: leave it registered.
    if (detailedBlocMap.get(this.branchId) === this) detailedBlocMap.delete(this.branchId);
    super.close();
  }
}
