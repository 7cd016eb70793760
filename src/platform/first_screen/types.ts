import type { BranchEntity } from '../../models/branch_model';

/** What the app keeps for the next visit's drawn first screen: no free counts, no account. */
export interface KeptFirstScreen {
  /** In the backend's order. */
  branches: readonly BranchEntity[];
  favorites: readonly number[];
  signedIn: boolean;
  language: string;
}
