import { DataLayer } from '@/src/data/data_layer';
import { AuthKeys, authBox } from '@/src/store/auth_box';
import { Bloc, pollWhileShown, type Emitter, type PollTimer } from '@/utils/bloc';
import { getIt } from '@/utils/get_it';
import { logError } from '@/utils/log';

import { BranchEvent, GetBranchEvent, LikeBranchEvent, SetFavoriteBranchEvent } from './branch_event';
import { BranchState, DataBranchState, InitBranchState } from './branch_state';
import { favoriteMapOf, favoritesFirst } from './favorite_order';
import { keepLastBranchList, readLastBranchList } from './last_branch_list';
import { takeKnownStartupBranches, takeStartupBranches } from './startup_branch_request';

export const BRANCH_POLL_MS = 4000;

/** Every live `BranchBloc`; the sign-in holder asks each to reload. */
export const branchBlocs: BranchBloc[] = [];

/** The club branches, reloaded every 4 seconds, with the favourites kept on the device. */
export class BranchBloc extends Bloc<BranchEvent, BranchState> {
  isLoading = false;
  /** Paused while the app is out of sight. */
  readonly timer: PollTimer;
  /** Likes run one after another, so two quick taps cannot both read the map before either writes. */
  private likes: Promise<void> = Promise.resolve();

  constructor() {
    super(BranchBloc.lastKnown());
    this.on(GetBranchEvent, this.getReaction);
    this.on(SetFavoriteBranchEvent, this.setFavoriteBranchReaction);
    this.on(LikeBranchEvent, (event, emit) => {
      const run = this.likes.then(() => this.likeBranchReaction(event, emit));
      this.likes = run.catch(() => undefined);
      return run;
    });
    this.add(new GetBranchEvent(false));
    this.timer = pollWhileShown(() => this.update(), BRANCH_POLL_MS, 'BranchBloc');
    branchBlocs.push(this);
  }

  /**
   * The start-up list when it is at hand already (the browser's served page asked for it before
   * the app ran), else the list kept from the last run, shown at once (its free counts unknown
   * until the first load answers); without either, nothing loaded yet.
   */
  private static lastKnown(): BranchState {
    const kept = takeKnownStartupBranches() ?? readLastBranchList();
    if (kept === undefined) return new InitBranchState();
    return new DataBranchState({
      branches: kept,
      isFavoriteFirst: false,
      favoriteMap: favoriteMapOf(authBox().get(AuthKeys.favorite)),
      allBranches: kept,
    });
  }

  get getFavoriteMap(): Map<number, boolean> {
    return favoriteMapOf(authBox().get(AuthKeys.favorite));
  }

  update(): void {
    if (this.isLoading) return;
    const state = this.state;
    if (state instanceof DataBranchState) this.add(new GetBranchEvent(state.isFavoriteFirst));
  }

  private readonly getReaction = async (event: GetBranchEvent, emit: Emitter<BranchState>): Promise<void> => {
    if (this.isLoading) {
      event.completer?.complete();
      return;
    }
    this.isLoading = true;
    try {
      const loaded = await (takeStartupBranches() ?? getIt.get(DataLayer).getBranches());
      const favorites = this.getFavoriteMap;
      const branches = event.isFavoriteFirst ? favoritesFirst(loaded, favorites) : loaded;
      emit(
        new DataBranchState({
          branches,
          isFavoriteFirst: event.isFavoriteFirst,
          favoriteMap: favorites,
          allBranches: loaded,
        }),
      );
      event.completer?.complete();
      void keepLastBranchList(loaded);
    } catch (error) {
      logError(error, 'BranchBloc load');
      event.completer?.completeError(error);
    } finally {
      this.isLoading = false;
    }
  };

  private readonly setFavoriteBranchReaction = (
    event: SetFavoriteBranchEvent,
    emit: Emitter<BranchState>,
  ): void => {
    const state = this.state;
    if (!(state instanceof DataBranchState)) return;
    const favorites = this.getFavoriteMap;
    const branches = event.value ? favoritesFirst(state.allBranches, favorites) : state.allBranches;
    emit(
      new DataBranchState({
        branches,
        isFavoriteFirst: event.value,
        favoriteMap: favorites,
        allBranches: state.allBranches,
      }),
    );
  };

  private readonly likeBranchReaction = async (
    event: LikeBranchEvent,
    emit: Emitter<BranchState>,
  ): Promise<void> => {
    const favorites = this.getFavoriteMap;
    favorites.set(event.branchId, !(favorites.get(event.branchId) ?? false));
    const marked = [...favorites].filter(([, on]) => on).map(([id]) => id);
    try {
      await authBox().put(AuthKeys.favorite, marked);
    } catch (error) {
      logError(error, 'BranchBloc like');
      return;
    }
    const state = this.state;
    if (!(state instanceof DataBranchState)) return;
    const stored = this.getFavoriteMap;
    const branches = state.isFavoriteFirst ? favoritesFirst(state.allBranches, stored) : state.allBranches;
    emit(
      new DataBranchState({
        branches,
        isFavoriteFirst: state.isFavoriteFirst,
        favoriteMap: stored,
        allBranches: state.allBranches,
      }),
    );
  };

  override close(): void {
    const index = branchBlocs.indexOf(this);
    if (index >= 0) branchBlocs.splice(index, 1);
    this.timer.cancel();
    super.close();
  }
}
