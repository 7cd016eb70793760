import { OPERATOR_PASSWORD_VARIABLE } from './options';
import type { RunningServer } from './server';

/** Where the operator desk is and how to open it, for the start banners. */
export function operatorDeskNote(server: RunningServer, passwordGiven: boolean): string {
  const password = passwordGiven
    ? `the one given (--operator-password or ${OPERATOR_PASSWORD_VARIABLE})`
    : `${server.operatorPassword} (made at this start; --operator-password or ${OPERATOR_PASSWORD_VARIABLE} sets one)`;
  return `Club operator desk (verifies new accounts): ${server.linkBase}/operator\n    password: ${password}`;
}

/** Closes the server and exits on Ctrl-C or a termination signal. */
export function closeOnSignal(server: RunningServer, note?: string): void {
  const stop = (): void => {
    if (note !== undefined) console.info(note);
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Runs a command's main function; a failure prints its message and exits with 1. */
export function runCommand(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
