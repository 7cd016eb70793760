import { AuthKeys, authBox } from './auth_box';

/**
 * Account changes, for holders that keep one account's data (open bookings, saved cards, history):
 * the stored access token is deleted (sign-out, account deletion, a refresh the backend refused),
 * or a sign-in stores a pair, possibly of another account. A token refresh is no account change.
 * Holders drop what they show and ignore answers to requests started before the change.
 */
type Listener = () => void;

const signInListeners = new Set<Listener>();

/** Tells the account watchers that a sign-in has just stored a token pair. */
export function markSignedIn(): void {
  for (const listener of [...signInListeners]) listener();
}

const signedOutListeners = new Set<Listener>();
// Told before anyone listened (a refusal at start-up, before the first screen): kept for the first.
let signedOutUntold = false;

/**
 * Tells the one who says so to the player that the backend has just refused to refresh the
 * session, and the tokens are gone: the player did not sign out.
 */
export function markSignedOutByBackend(): void {
  if (signedOutListeners.size === 0) signedOutUntold = true;
  for (const listener of [...signedOutListeners]) listener();
}

/** Forgets a sign-out no one heard of; for tests that start from a clean process state. */
export function forgetUntoldSignOut(): void {
  signedOutUntold = false;
}

/** Calls `listener` after every sign-out the backend caused; returns the unsubscribe function. */
export function watchSignedOutByBackend(listener: Listener): () => void {
  signedOutListeners.add(listener);
  if (signedOutUntold) {
    signedOutUntold = false;
    listener();
  }
  return () => {
    signedOutListeners.delete(listener);
  };
}

/** Calls `listener` after every account change; returns the unsubscribe function. */
export function watchAccount(listener: Listener): () => void {
  signInListeners.add(listener);
  const unwatchToken = authBox().watch(AuthKeys.accessToken, (value) => {
    if (value === undefined) listener();
  });
  return () => {
    signInListeners.delete(listener);
    unwatchToken();
  };
}

/**
 * Which account a holder's data belongs to, and the one way that data is reset. On every account
 * change, and when the holder is told to forget its data (`reset`), it calls `onChange`, where the
 * holder drops what it shows; a request notes `mark` when it starts, and its answer is used only
 * while `isCurrent(mark)`, so an answer for the previous account publishes nothing.
 */
export class AccountScope {
  private generation = 0;
  private readonly unwatch: () => void;

  constructor(private readonly onChange: () => void) {
    this.unwatch = watchAccount(() => this.reset());
  }

  /** From now on the holder's data may be another account's: as after an account change. */
  reset(): void {
    this.generation += 1;
    this.onChange();
  }

  get mark(): number {
    return this.generation;
  }

  isCurrent(mark: number): boolean {
    return mark === this.generation;
  }

  close(): void {
    this.unwatch();
  }
}
