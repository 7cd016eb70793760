import { decodeBranchListCopy, encodeBranchListCopy } from '@/src/models/branch_list_copy';
import type { BranchEntity } from '@/src/models/branch_model';
import { AuthKeys, authBox, readText } from '@/src/store/auth_box';
import { logError, logInfo } from '@/utils/log';

/**
 * The last branch list that loaded, kept in the auth store (sealed, like the tokens) so the next
 * start draws it before any answer. Undefined when there is none or it does not read: the start is
 * then as without it.
 */
export function readLastBranchList(): BranchEntity[] | undefined {
  const text = readText(authBox().get(AuthKeys.branchList));
  if (text === undefined) return undefined;
  try {
    return decodeBranchListCopy(text);
  } catch (error) {
    logInfo(
      `the kept branch list does not read and is ignored: ${error instanceof Error ? error.message : ''}`,
    );
    return undefined;
  }
}

/**
 * Keeps a freshly loaded list. The copy changes only when a branch or a hall does (it holds no free
 * counts), so most polls write nothing. A failed write is logged: the list on screen is not at stake.
 */
export async function keepLastBranchList(branches: readonly BranchEntity[]): Promise<void> {
  try {
    const text = encodeBranchListCopy(branches);
    const store = authBox();
    if (store.get(AuthKeys.branchList) !== text) await store.put(AuthKeys.branchList, text);
  } catch (error) {
    logError(error, 'keep the branch list');
  }
}
