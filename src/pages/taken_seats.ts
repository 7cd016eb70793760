import { t } from '@lingui/core/macro';

import {
  DataDetailedBranchState,
  GetDetailedBranchEvent,
  type DetailedBranchBloc,
  type DetailedBranchState,
} from '../features/detailed_branch/bloc';

/** How long the checkout waits for a fresh seat map before it names no seat. */
export const TAKEN_SEATS_WAIT_MS = 3000;

/** The numbers of the computers among `ids` that the branch detail shows as booked, in that order. */
function bookedAmong(state: DetailedBranchState, ids: readonly number[]): number[] {
  if (!(state instanceof DataDetailedBranchState)) return [];
  const computers = new Map(state.branch.halls_info.flatMap((hall) => hall.computers.map((c) => [c.id, c])));
  return ids.flatMap((id) => {
    const computer = computers.get(id);
    return computer?.is_booked === true ? [computer.number] : [];
  });
}

/**
 * Which of the booking's computers someone else holds, after the backend refused the booking for
 * a taken computer (the refusal does not say which). The seat map may not have seen it yet, so
 * when it shows none taken, a fresh map is asked for and awaited, for a short while.
 */
export function takenSeats(bloc: DetailedBranchBloc, ids: readonly number[]): Promise<number[]> {
  const now = bookedAmong(bloc.state, ids);
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = (numbers: number[]) => {
      clearTimeout(timer);
      stop();
      resolve(numbers);
    };
    const timer = setTimeout(() => done([]), TAKEN_SEATS_WAIT_MS);
    // A fetch already under way may have left before the seat was taken: the one asked for here
    // answers after it.
    const awaited = bloc.isFetching ? 2 : 1;
    let answers = 0;
    const stop = bloc.listen((_previous, next) => {
      answers += 1;
      const taken = bookedAmong(next, ids);
      if (taken.length > 0 || answers >= awaited) done(taken);
    });
    bloc.add(new GetDetailedBranchEvent(false));
  });
}

/** The banner for a booking refused because a computer is taken, naming the ones known. */
export function takenSeatsMessage(numbers: readonly number[]): string {
  if (numbers.length === 0) return t`Компьютер уже занят`;
  const [only] = numbers;
  if (numbers.length === 1 && only !== undefined) return t`Компьютер ${only} уже занят`;
  return t`Компьютеры ${numbers.join(', ')} уже заняты`;
}
