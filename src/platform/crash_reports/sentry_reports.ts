import type { ReactNativeOptions } from '@sentry/react-native';

import { scrubBreadcrumb, scrubEvent } from './scrub';
import type { CrashReportSetup, ErrorReport, Trail } from './types';

type Sdk = typeof import('@sentry/react-native');

/**
 * Error reports only: no performance tracing, replays, screenshots or view trees, no personal data
 * of the SDK's own (addresses, the user), and every event and breadcrumb scrubbed last.
 */
export function sentryOptions(setup: CrashReportSetup): ReactNativeOptions {
  return {
    dsn: setup.dsn,
    release: setup.release,
    dist: setup.dist,
    environment: setup.environment,
    sendDefaultPii: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    beforeSend: (event) => scrubEvent(event, setup.heldSecrets()),
    beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb, setup.heldSecrets()),
  };
}

/**
 * Crash reports on Sentry's SDK, which `load` brings in only when they start: a build without a
 * DSN never runs it. Reports made while it loads wait for it; should it fail to load, the app runs
 * on unreported.
 */
export function sentryReports(load: () => Promise<Sdk>) {
  let sdk: Promise<Sdk | undefined> | undefined;
  return {
    /** From then on the SDK reports uncaught errors and unhandled rejections by itself. */
    startCrashReports(setup: CrashReportSetup): Promise<void> {
      sdk ??= load().then(
        (Sentry) => {
          Sentry.init(sentryOptions(setup));
          return Sentry;
        },
        () => undefined,
      );
      return sdk.then(() => undefined);
    },

    reportError(error: unknown, report: ErrorReport = {}): void {
      void sdk?.then((Sentry) =>
        Sentry?.captureException(error, {
          tags: report.where === undefined ? undefined : { where: report.where },
          contexts: report.details === undefined ? undefined : { details: report.details },
        }),
      );
    },

    addTrail(trail: Trail): void {
      void sdk?.then((Sentry) =>
        Sentry?.addBreadcrumb({
          category: trail.category,
          message: trail.message,
          level: trail.level ?? 'info',
        }),
      );
    },
  };
}
