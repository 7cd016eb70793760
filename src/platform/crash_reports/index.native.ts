import type * as Sentry from '@sentry/react-native';

import { sentryReports } from './sentry_reports';

export type { CrashReportSetup, ErrorReport, Trail } from './types';

/** Bundled with the app, but run only when reports start. */
function loadSdk(): Promise<typeof Sentry> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('@sentry/react-native'));
}

// No screenshots or view trees with the reports: they would show what the player typed.
export const { startCrashReports, reportError, addTrail } = sentryReports(loadSdk, (common) => ({
  ...common,
  attachScreenshot: false,
  attachViewHierarchy: false,
}));
