import { sentryReports } from './sentry_reports';

export type { CrashReportSetup, ErrorReport, Trail } from './types';

// The same SDK serves the browser (it switches to the browser's handlers and transport itself). It
// is a separate script, fetched only when reports start, so the app's own script stays as small.
export const { startCrashReports, reportError, addTrail } = sentryReports(
  () => import('@sentry/react-native'),
);
