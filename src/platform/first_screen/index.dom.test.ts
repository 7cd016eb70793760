/*
 * Exercises the browser side of the handover against a handle and a small document that are set up
 * again before each test. The handle on `window` stands for what the served page left: its version
 * allows the copy to be written, its taps and list are emptied as they are taken. The copy goes
 * through jsdom's localStorage, and the overlay and root elements show whether the app can be
 * reached.
 */
import { FIRST_SCREEN_COPY_KEY, FIRST_SCREEN_HANDLE, type FirstScreenHandle } from './contract';
import {
  drawnCardCount,
  keepFirstScreenCopy,
  removeFirstScreen,
  takeEarlyBranchList,
  takeFirstScreenTaps,
} from './index.web';
import { LandingEntity } from '../../models/branch_model';
import { branchEntity, userAccount } from '../../testing/records';

let handle: FirstScreenHandle;

beforeEach(() => {
  localStorage.clear();
  handle = { version: 'build-1', taps: [] };
  // The same object stays in `handle`, so a test can change what the page left after the module
  // has begun reading it.
  (window as unknown as Record<string, FirstScreenHandle | undefined>)[FIRST_SCREEN_HANDLE] = handle;
  document.body.innerHTML =
    '<div id="first-screen"><div data-drawn="club-card"></div><div data-drawn="club-card"></div></div>' +
    '<div id="root" aria-hidden="true" inert></div>';
});

const kept = () => localStorage.getItem(FIRST_SCREEN_COPY_KEY);

describe('the copy for the next visit', () => {
  const branches = [
    branchEntity(1, {
      user: userAccount('neo'),
      landing: [new LandingEntity('VIP', 10, 3)],
    }),
    branchEntity(2, { is_ready: true }),
  ];

  it('keeps what a card shows that seldom changes, and nothing of the account or of the counts', () => {
    keepFirstScreenCopy({ branches, favorites: [2], signedIn: true, language: 'kk' });
    const text = kept() ?? '';
    expect(JSON.parse(text)).toEqual({
      version: 'build-1',
      language: 'kk',
      signedIn: true,
      favorites: [2],
      branches: [
        {
          id: 1,
          name: branches[0]?.name,
          address: branches[0]?.address,
          is_ready: false,
          landing: [{ hall_name: 'VIP', computers_total: 10 }],
        },
        expect.objectContaining({ id: 2, is_ready: true }),
      ],
    });
    // The check runs over the raw text, so a forbidden field would be caught at any depth, not
    // just where the expected object looks.
    for (const secret of ['neo', 'balance', 'login', 'user', 'computers_free'])
      expect(text).not.toContain(secret);
  });

  it('is not written again unchanged, and not at all without a served page that draws it', () => {
    keepFirstScreenCopy({ branches, favorites: [], signedIn: false, language: 'ru' });
    // The spy starts after the first write and still calls through, so the one call counted below
    // is the write for the changed favourites.
    const setItem = jest.spyOn(Storage.prototype, 'setItem');
    keepFirstScreenCopy({ branches, favorites: [], signedIn: false, language: 'ru' });
    expect(setItem).not.toHaveBeenCalled();
    keepFirstScreenCopy({ branches, favorites: [1], signedIn: false, language: 'ru' });
    expect(setItem).toHaveBeenCalledTimes(1);
    setItem.mockRestore();

    localStorage.clear();
    // Without a handle there is no version to stamp the copy with, and the function returns before
    // it touches storage.
    (window as unknown as Record<string, unknown>)[FIRST_SCREEN_HANDLE] = undefined;
    keepFirstScreenCopy({ branches, favorites: [], signedIn: false, language: 'ru' });
    expect(kept()).toBeNull();
  });
});

describe('taking over', () => {
  it("hands the page's request to the first caller only, with its outcome once it has come", () => {
    const list = Promise.resolve(null);
    handle.list = list;
    expect(takeEarlyBranchList()).toEqual({ settled: undefined, list });
    expect(takeEarlyBranchList()).toBeUndefined();
    const answer = { status: 200, text: '{}' };
    // The first take cleared `list`, so it is put back together with an outcome to show both being
    // handed over.
    Object.assign(handle, { list, settled: answer });
    expect(takeEarlyBranchList()).toEqual({ settled: answer, list });
  });

  it('hands over each tap once, then lets the app be reached', () => {
    handle.taps.push({ kind: 'open', branchId: 3 });
    expect(drawnCardCount()).toBe(2);
    // `splice(0)` empties the page's own array while returning its contents, which is why the
    // second call gives an empty list.
    expect(takeFirstScreenTaps()).toEqual([{ kind: 'open', branchId: 3 }]);
    expect(takeFirstScreenTaps()).toEqual([]);
    removeFirstScreen();
    expect(document.getElementById('first-screen')).toBeNull();
    expect(drawnCardCount()).toBe(0);
    const root = document.getElementById('root');
    expect(root?.hasAttribute('inert')).toBe(false);
    expect(root?.hasAttribute('aria-hidden')).toBe(false);
  });
});
