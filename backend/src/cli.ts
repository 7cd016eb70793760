import type { RunningServer } from './server';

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
