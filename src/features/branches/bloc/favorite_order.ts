import type { BranchEntity } from '@/src/models/branch_model';
import type { StoreValue } from '@/src/store/key_value_store';

import type { FavoriteMap } from './branch_state';

/** The favourites under "favorite" as a map; anything but a list of integers counts as none. */
export function favoriteMapOf(stored: StoreValue | undefined): Map<number, boolean> {
  const map = new Map<number, boolean>();
  if (!Array.isArray(stored)) return map;
  for (const id of stored as readonly StoreValue[]) {
    if (typeof id === 'number' && Number.isInteger(id)) map.set(id, true);
  }
  return map;
}

/** Favourites in the order of marking (ids without a branch skipped), then the rest in list order. */
export function favoritesFirst(branches: readonly BranchEntity[], favorites: FavoriteMap): BranchEntity[] {
  const byId = new Map(branches.map((branch) => [branch.id, branch]));
  const ordered: BranchEntity[] = [];
  for (const [id, marked] of favorites) {
    const branch = byId.get(id);
    if (marked && branch !== undefined) ordered.push(branch);
  }
  for (const branch of branches) {
    if (favorites.get(branch.id) !== true) ordered.push(branch);
  }
  return ordered;
}
