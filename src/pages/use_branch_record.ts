import { useEffect, useState } from 'react';

import { useBloc } from '@/utils/bloc/bloc_react';

import { useFirstLoadRetry } from './use_first_load_retry';
import { BranchBloc } from '../features/branches/bloc/branch_bloc';
import { DataBranchState, type BranchState } from '../features/branches/bloc/branch_state';
import type { BranchEntity } from '../models/branch_model';
import { isBranchId } from '../navigation/route_params';

/**
 * The branch's list record; "unknown" when there is no such branch, or it has not opened yet
 * (its card neither opens nor books, so neither may its address); null until the list is in.
 */
export type BranchLookup = BranchEntity | 'unknown' | null;

function lookup(state: BranchState, branchId: number): BranchLookup {
  if (!isBranchId(branchId)) return 'unknown';
  if (!(state instanceof DataBranchState)) return null;
  const branch = state.allBranches.find((b) => b.id === branchId);
  return branch === undefined || branch.isNotOpenYet ? 'unknown' : branch;
}

/**
 * The list record of a branch, from the branch list. Opened from the main page it is there at
 * once; opened from a web address or a link it comes with the list's first load, which is retried
 * every 4 seconds while it fails (the list itself only polls once it has loaded). The record found
 * first is kept: later polls bring fresh copies of it that the page has no use for.
 */
export function useBranchRecord(branchId: number): BranchLookup {
  const bloc = useBloc(BranchBloc);
  const [found, setFound] = useState<BranchLookup>(() => lookup(bloc.state, branchId));

  useEffect(() => {
    if (found !== null) return undefined;
    const settle = (state: BranchState) => {
      const result = lookup(state, branchId);
      if (result !== null) setFound(result);
      return result !== null;
    };
    if (settle(bloc.state)) return undefined;
    return bloc.listen((_previous, next) => settle(next));
  }, [bloc, branchId, found]);
  useFirstLoadRetry(bloc, found !== null, `hall page of branch ${branchId}`);

  return found;
}
