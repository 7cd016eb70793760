import type { Equatable } from '@/utils/bloc';

/**
 * The sign-in holder publishes no state of its own: being signed in means the auth store holds
 * "access_token", and each action's outcome goes back through its event's completer.
 */
export abstract class AuthState implements Equatable {
  abstract readonly props: readonly unknown[];
}

export class InitAuthState extends AuthState {
  readonly props = [];
}
