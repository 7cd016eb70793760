import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where `npm run e2e` puts the web build that every worker's stand-in backend serves. */
export const WEB_BUILD = join(__dirname, '.dist');

/**
 * The backend base URL the build is made for: a path, so the app talks to whichever origin served
 * its page, and each worker's stand-in can listen on a port of its own.
 */
export const API_BASE = '/';

// Written once a build has finished, with the base it was made for.
const MARK = join(WEB_BUILD, '.api-base');

/** Whether a finished build for `API_BASE` is there to be served. */
export function buildReady(): boolean {
  return (
    existsSync(join(WEB_BUILD, 'index.html')) && existsSync(MARK) && readFileSync(MARK, 'utf8') === API_BASE
  );
}

export function forgetBuild(): void {
  rmSync(MARK, { force: true });
}

export function markBuilt(): void {
  writeFileSync(MARK, API_BASE);
}
