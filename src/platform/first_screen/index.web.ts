/**
 * Browser: the served page draws the main page before the bundle has run (see contract.ts and
 * page_script.ts). The app takes its request for the branch list, takes over once its own first
 * screen is ready (carrying out the taps the drawn one heard), and keeps what the next visit draws.
 */
import {
  DRAWN_ATTRIBUTE,
  FIRST_SCREEN_COPY_KEY,
  FIRST_SCREEN_HANDLE,
  FIRST_SCREEN_ID,
  type DrawnBranch,
  type FirstScreenCopy,
  type FirstScreenHandle,
  type FirstScreenTap,
} from './contract';
import type { EarlyList, KeptFirstScreen } from './types';
import type { BranchEntity } from '../../models/branch_model';

export type { EarlyAnswer, FirstScreenTap } from './contract';
export type { EarlyList, KeptFirstScreen } from './types';

function handle(): FirstScreenHandle | undefined {
  return (window as unknown as Partial<Record<string, FirstScreenHandle>>)[FIRST_SCREEN_HANDLE];
}

const overlay = (): HTMLElement | null => document.getElementById(FIRST_SCREEN_ID);

/**
 * The page's own request for the branch list (made signed out), to the first caller only: its
 * outcome when it has come already, and its promise.
 */
export function takeEarlyBranchList(): EarlyList | undefined {
  const page = handle();
  const list = page?.list;
  if (page === undefined || list === undefined) return undefined;
  page.list = undefined;
  return { settled: page.settled, list };
}

/** Whether the drawn screen still lies over the app. */
export function firstScreenShown(): boolean {
  return overlay() !== null;
}

/** How many club cards the drawn screen shows. */
export function drawnCardCount(): number {
  return overlay()?.querySelectorAll(`[${DRAWN_ATTRIBUTE}="club-card"]`).length ?? 0;
}

/**
 * How far the drawn list has been scrolled, so that the app's list can stand there too, as the page
 * noted it (reading the list's own offset here would lay the whole page out in the middle of the
 * app's first commit).
 */
export function drawnScrollTop(): number {
  return firstScreenShown() ? (handle()?.scrollTop ?? 0) : 0;
}

/** The taps the drawn screen has heard since it was last asked, oldest first. */
export function takeFirstScreenTaps(): FirstScreenTap[] {
  return handle()?.taps.splice(0) ?? [];
}

/**
 * The drawn screen goes; the app's own is what shows from here on, and what assistive technology
 * and the keyboard reach (the served page keeps the app's root out of their way until then).
 */
export function removeFirstScreen(): void {
  overlay()?.remove();
  const root = document.getElementById('root');
  root?.removeAttribute('inert');
  root?.removeAttribute('aria-hidden');
}

function drawnBranch(branch: BranchEntity): DrawnBranch {
  return {
    id: branch.id,
    name: branch.name,
    address: branch.address,
    is_ready: branch.is_ready,
    landing: branch.landing.map((hall) => ({
      hall_name: hall.hall_name,
      computers_total: hall.computers_total,
    })),
  };
}

/**
 * Keeps what the next visit draws, for this build only. It holds nothing of the account and no
 * free counts, so it changes only with the list, the favourites, the language or a sign-in; an
 * unchanged copy is not written again.
 */
export function keepFirstScreenCopy(kept: KeptFirstScreen): void {
  const version = handle()?.version;
  if (version === undefined) return;
  const copy: FirstScreenCopy = {
    version,
    language: kept.language,
    signedIn: kept.signedIn,
    favorites: [...kept.favorites],
    branches: kept.branches.map(drawnBranch),
  };
  const text = JSON.stringify(copy);
  try {
    if (localStorage.getItem(FIRST_SCREEN_COPY_KEY) !== text)
      localStorage.setItem(FIRST_SCREEN_COPY_KEY, text);
  } catch {
    // Storage full or refused: the next visit draws from its own request, as a first one does.
  }
}
