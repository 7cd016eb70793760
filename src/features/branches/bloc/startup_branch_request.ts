import { DataLayer, decodeBranchList } from '@/src/data/data_layer';
import { decodeBody, unwrapEnvelope } from '@/src/data/envelope';
import type { BranchEntity } from '@/src/models/branch_model';
import { takeEarlyBranchList, type EarlyAnswer } from '@/src/platform/first_screen';
import { AuthKeys, authBox } from '@/src/store/auth_box';
import { getIt } from '@/utils/get_it';
import { logInfo } from '@/utils/log';

let startup: Promise<BranchEntity[]> | undefined;
let known: BranchEntity[] | undefined;

/** The branches of the served page's own request, or undefined when it brought none that reads. */
function branchesOf(answer: EarlyAnswer | null): BranchEntity[] | undefined {
  if (answer === null) return undefined;
  try {
    return decodeBranchList(unwrapEnvelope({ status: answer.status, data: decodeBody(answer.text) }));
  } catch (error) {
    logInfo(`the page's branch list is not taken: ${error instanceof Error ? error.message : ''}`);
    return undefined;
  }
}

/**
 * Sends the branch list request during start-up, as soon as the backend client can add the
 * player's token, instead of after the first screen is built; the branch holder's first load
 * takes its answer. Its failure is that load's failure. In the browser the served page may have
 * asked already (signed out, before the bundle ran): signed out, its answer is taken instead (and
 * when it has come already, the first screen is drawn with it at once), and only an answer that
 * does not read is asked for again; signed in, the list holds the player's accounts, so it is
 * asked for with the token.
 */
export function requestBranchesAtStartup(): void {
  const early = takeEarlyBranchList();
  const ask = () => getIt.get(DataLayer).getBranches();
  known = undefined;
  let request: Promise<BranchEntity[]>;
  if (early === undefined || authBox().get(AuthKeys.accessToken) !== undefined) request = ask();
  else if (early.settled === undefined) request = early.list.then((answer) => branchesOf(answer) ?? ask());
  else {
    known = branchesOf(early.settled);
    request = known === undefined ? ask() : Promise.resolve(known);
  }
  // Handled by the load that takes it; until then a failure is no unhandled rejection.
  request.catch(() => undefined);
  startup = request;
}

/** The start-up list when it was at hand at once (the served page's answer had come), once. */
export function takeKnownStartupBranches(): BranchEntity[] | undefined {
  const list = known;
  known = undefined;
  return list;
}

/** The start-up request, to the first caller only. */
export function takeStartupBranches(): Promise<BranchEntity[]> | undefined {
  const request = startup;
  startup = undefined;
  return request;
}
