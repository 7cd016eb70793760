import { useEffect } from 'react';

import { pollWhileShown } from '@/utils/bloc';

import { BRANCH_POLL_MS, type BranchBloc } from '../features/branches/bloc/branch_bloc';
import { GetBranchEvent } from '../features/branches/bloc/branch_event';

/**
 * The branch holder polls only once it has a list, so a first load that failed would leave the
 * page waiting for good while the banner promises another try. Until the list has loaded, the
 * page asks again at the holder's own pace, and like the holder not while the app is out of sight;
 * a request while one runs is dropped by the holder.
 */
export function useFirstLoadRetry(bloc: BranchBloc, loaded: boolean, page: string): void {
  useEffect(() => {
    if (loaded) return undefined;
    const timer = pollWhileShown(
      () => bloc.add(new GetBranchEvent(false)),
      BRANCH_POLL_MS,
      `first branch list for the ${page}`,
    );
    return () => timer.cancel();
  }, [bloc, loaded, page]);
}
