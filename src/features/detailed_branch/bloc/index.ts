export { DETAILED_BRANCH_POLL_MS, DetailedBranchBloc, detailedBlocMap } from './detailed_branch_bloc';
export { DetailedBranchEvent, GetDetailedBranchEvent } from './detailed_branch_event';
export {
  DataDetailedBranchState,
  DetailedBranchState,
  InitDetailedBranchState,
} from './detailed_branch_state';
