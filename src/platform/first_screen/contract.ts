/**
 * What the served page and the app share about the first screen, which the page draws before the
 * bundle has run (web only): where it is drawn, where the page finds what to draw, and what the
 * page hands over to the app when the app takes over.
 */

/** The element the page draws in, laid over the app's root until the app takes over. */
export const FIRST_SCREEN_ID = 'first-screen';

/**
 * What the drawn screen's elements are marked with in place of the views' test ids, which belong
 * to the app's own views alone: the drawn and the live screen are never taken for each other.
 */
export const DRAWN_ATTRIBUTE = 'data-drawn';

/** The page's handle on `window`, under this name. */
export const FIRST_SCREEN_HANDLE = '__kestrelFirstScreen';

/** The copy the page draws from on the next visit, in localStorage under this key. */
export const FIRST_SCREEN_COPY_KEY = 'kestrel.first_screen';

/** One hall of a drawn branch: its name and how many computers it has (never how many are free). */
export interface DrawnHall {
  hall_name: string;
  computers_total: number;
}

/** A branch as the drawn first screen shows it. */
export interface DrawnBranch {
  id: number;
  name: string;
  address: string;
  is_ready: boolean;
  landing: DrawnHall[];
}

/**
 * What the app keeps for the next visit's drawn screen. Nothing of the player's account: no login,
 * balance, booking, token or number; only whether the main page shows the signed-in top bar.
 */
export interface FirstScreenCopy {
  /** The build that wrote it: a copy of another build is not drawn from. */
  version: string;
  language: string;
  signedIn: boolean;
  /** Favourite branch ids in the order they were marked (they live on the device, not an account). */
  favorites: number[];
  /** In the backend's order. */
  branches: DrawnBranch[];
}

/** A tap on the drawn screen, for the app to carry out once it takes over. */
export type FirstScreenTap =
  | { kind: 'open'; branchId: number }
  | { kind: 'like'; branchId: number }
  | { kind: 'favoritesFirst' }
  | { kind: 'language'; language: string };

/** The answer to the page's own request for the branch list: its status and body as sent. */
export interface EarlyAnswer {
  status: number;
  text: string;
}

/** What the page leaves on `window` for the app. */
export interface FirstScreenHandle {
  version: string;
  /** The taps heard so far, oldest first. */
  taps: FirstScreenTap[];
  /** The page's own request for the branch list, made signed out; null when it failed. */
  list?: Promise<EarlyAnswer | null>;
  /** That request's outcome once it has come, for whoever needs it at once. */
  settled?: EarlyAnswer | null;
  /** How far the drawn list has been scrolled, as its last scroll left it. */
  scrollTop?: number;
  /** Draws the screen from the templates once they are in the document, then runs the bundle. */
  draw?: () => void;
  /** Runs the bundle now, if it has not been started yet. */
  runApp?: () => void;
}
