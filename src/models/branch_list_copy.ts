import { BranchEntity, LandingEntity } from './branch_model';
import { asArray, Fields, parseJson } from './json_decode';

/**
 * The branch list as the app keeps it between runs, to draw it at once on the next start. It holds
 * what a card shows that changes rarely: no free counts (stale ones would mislead, and leaving
 * them out keeps the copy from changing on every poll) and no account of the player (a signed-out
 * or next player must not see it).
 */
const VERSION = 1;

/** The copy's limit in characters; a longer list keeps its first branches. */
export const BRANCH_LIST_COPY_LIMIT = 32 * 1024;

function entryOf(branch: BranchEntity): string {
  return JSON.stringify({
    id: branch.id,
    name: branch.name,
    trader_name: branch.trader_name,
    image: branch.image,
    is_ready: branch.is_ready,
    address: branch.address,
    landing: branch.landing.map((hall) => ({
      hall_name: hall.hall_name,
      computers_total: hall.computers_total,
    })),
  });
}

export function encodeBranchListCopy(branches: readonly BranchEntity[]): string {
  const head = `{"version":${VERSION},"branches":[`;
  const tail = ']}';
  let length = head.length + tail.length;
  const entries: string[] = [];
  for (const branch of branches) {
    const entry = entryOf(branch);
    length += entry.length + (entries.length > 0 ? 1 : 0);
    if (length > BRANCH_LIST_COPY_LIMIT) break;
    entries.push(entry);
  }
  return `${head}${entries.join(',')}${tail}`;
}

/** The kept branches, without free counts and accounts; throws a DecodeError on a damaged copy. */
export function decodeBranchListCopy(text: string): BranchEntity[] {
  const copy = Fields.of(parseJson(text), 'copy');
  if (copy.int('version') !== VERSION) throw new Error('a branch list copy of another version');
  return asArray(copy.raw('branches'), 'copy.branches').map((item, i) => {
    const f = Fields.of(item, `copy.branches[${i}]`);
    return new BranchEntity({
      id: f.int('id'),
      name: f.string('name'),
      trader_name: f.string('trader_name'),
      image: f.stringOrNull('image'),
      is_ready: f.bool('is_ready'),
      address: f.string('address'),
      user: null,
      landing: f.list('landing', (hall, at) => {
        const h = Fields.of(hall, at);
        return new LandingEntity(h.string('hall_name'), h.int('computers_total'), null);
      }),
    });
  });
}
