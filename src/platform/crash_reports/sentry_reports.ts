import type { BrowserOptions } from '@sentry/browser';
import type { Breadcrumb } from '@sentry/core';

import { scrubBreadcrumb, scrubEvent } from './scrub';
import type { CrashReportSetup, ErrorReport, Trail } from './types';

/** The options both SDKs take alike. */
export type ReportOptions = Pick<
  BrowserOptions,
  'dsn' | 'release' | 'dist' | 'environment' | 'sendDefaultPii' | 'beforeSend' | 'beforeBreadcrumb'
>;

/** What the app uses of a Sentry SDK: the React Native one on a device, the browser one on the web. */
export interface SentrySdk<Options extends ReportOptions> {
  init(options: Options): unknown;
  captureException(
    error: unknown,
    context?: { tags?: Record<string, string>; contexts?: Record<string, Record<string, string>> },
  ): string;
  addBreadcrumb(crumb: Breadcrumb): void;
}

/**
 * Error reports only: no performance tracing or replays, no personal data of the SDK's own
 * (addresses, the user), and every event and breadcrumb scrubbed last.
 */
export function sentryOptions(setup: CrashReportSetup): ReportOptions {
  return {
    dsn: setup.dsn,
    release: setup.release,
    dist: setup.dist,
    environment: setup.environment,
    sendDefaultPii: false,
    beforeSend: (event) => scrubEvent(event, setup.heldSecrets()),
    beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb, setup.heldSecrets()),
  };
}

/**
 * Crash reports on a Sentry SDK, which `load` brings in only when they start: a build without a
 * DSN never runs it. `options` adds what only that SDK takes. Reports made while it loads wait for
 * it; should it fail to load, the app runs on unreported.
 */
export function sentryReports<Options extends ReportOptions>(
  load: () => Promise<SentrySdk<Options>>,
  options: (common: ReportOptions) => Options,
) {
  let sdk: Promise<SentrySdk<Options> | undefined> | undefined;
  return {
    /** From then on the SDK reports uncaught errors and unhandled rejections by itself. */
    startCrashReports(setup: CrashReportSetup): Promise<void> {
      sdk ??= load().then(
        (Sentry) => {
          Sentry.init(options(sentryOptions(setup)));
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
