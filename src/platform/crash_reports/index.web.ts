import { sentryReports } from './sentry_reports';

export type { CrashReportSetup, ErrorReport, Trail } from './types';

// Sentry's browser SDK, with its handlers of uncaught errors and rejections, as a script of its own
// that is fetched only when reports start: the app's own script stays as small.
export const { startCrashReports, reportError, addTrail } = sentryReports(
  () => import('./browser_sdk'),
  (common) => common,
);
