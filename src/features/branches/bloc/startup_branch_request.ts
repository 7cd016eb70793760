import { DataLayer } from '@/src/data/data_layer';
import type { BranchEntity } from '@/src/models/branch_model';
import { getIt } from '@/utils/get_it';

let startup: Promise<BranchEntity[]> | undefined;

/**
 * Sends the branch list request during start-up, as soon as the backend client can add the
 * player's token, instead of after the first screen is built; the branch holder's first load
 * takes its answer. Its failure is that load's failure.
 */
export function requestBranchesAtStartup(): void {
  const request = getIt.get(DataLayer).getBranches();
  // Handled by the load that takes it; until then a failure is no unhandled rejection.
  request.catch(() => undefined);
  startup = request;
}

/** The start-up request, to the first caller only. */
export function takeStartupBranches(): Promise<BranchEntity[]> | undefined {
  const request = startup;
  startup = undefined;
  return request;
}
