import type { EarlyAnswer } from './contract';
import type { BranchEntity } from '../../models/branch_model';

/** The served page's own request for the branch list: its outcome if it has come, and its promise. */
export interface EarlyList {
  /** Undefined while it is on its way; null when it failed. */
  settled: EarlyAnswer | null | undefined;
  list: Promise<EarlyAnswer | null>;
}

/** What the app keeps for the next visit's drawn first screen: no free counts, no account. */
export interface KeptFirstScreen {
  /** In the backend's order. */
  branches: readonly BranchEntity[];
  favorites: readonly number[];
  signedIn: boolean;
  language: string;
}
