import { failureStatus, isRequestFailure } from '@/src/data/failure';
import { addTrail, reportError, startCrashReports } from '@/src/platform/crash_reports';
import { installedVersion } from '@/src/platform/package_info';
import { updateChannel } from '@/src/platform/updates';
import { AuthKeys, authBox, readText } from '@/src/store/auth_box';

import { APP_ID } from './build_info';
import { type ErrorDetails, setErrorReporter } from './log';
import { globalObserver } from './nav_observer';
import { settings } from './settings';

/** The tokens the app holds now; none before the auth store is open. */
function heldTokens(): readonly string[] {
  try {
    const box = authBox();
    return [AuthKeys.accessToken, AuthKeys.refreshToken]
      .map((key) => readText(box.get(key)))
      .filter((token): token is string => token !== undefined);
  } catch {
    return [];
  }
}

/**
 * What the log records as an error is reported, except a request that failed: no answer or an
 * error status is an outcome the app handles (and the connection banner shows), which every poll
 * would repeat while the backend is away. It goes with later reports as a step, by its status only.
 */
function reportLogged(error: unknown, context: string | undefined, details?: ErrorDetails): void {
  if (isRequestFailure(error)) {
    const status = failureStatus(error);
    const outcome = status === undefined ? 'no answer' : `status ${status}`;
    addTrail({ category: 'request', level: 'warning', message: `${context ?? 'request'}: ${outcome}` });
    return;
  }
  reportError(error, { where: context, details });
}

/**
 * Starts crash reports when the build has a DSN, before anything else runs: from then on uncaught
 * errors, unhandled rejections, what the log records as errors (failed holder handlers among them)
 * and render errors are reported, with the pages the user went through as steps (route names only).
 * Without a DSN nothing starts. Returns whether reports are on.
 */
let started = false;

export function startCrashReporting(): boolean {
  if (started) return true;
  let dsn: string;
  try {
    dsn = settings().sentryDsn;
  } catch {
    // Settings that do not parse stop the start-up, which says why.
    return false;
  }
  if (dsn === '') return false;
  started = true;
  const { version, build } = installedVersion();
  void startCrashReports({
    dsn,
    release: `${APP_ID}@${version}+${build}`,
    dist: build,
    environment: updateChannel() ?? (__DEV__ ? 'development' : 'production'),
    heldSecrets: heldTokens,
  });
  setErrorReporter(reportLogged);
  let shown: string | undefined;
  globalObserver.subscribe((routes) => {
    const top = routes.at(-1)?.name;
    if (top === undefined || top === shown) return;
    shown = top;
    addTrail({ category: 'navigation', message: top });
  });
  return true;
}
