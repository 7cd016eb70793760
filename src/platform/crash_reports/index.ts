import type { CrashReportSetup, ErrorReport, Trail } from './types';

export type { CrashReportSetup, ErrorReport, Trail } from './types';

/**
 * Node (tests and tools): nothing leaves the machine. The layer records what it was asked, so tests
 * can tell whether reports started and what would have been reported.
 */
export const crashReportLog = {
  setups: [] as CrashReportSetup[],
  errors: [] as { error: unknown; report: ErrorReport }[],
  trails: [] as Trail[],
};

function started(): boolean {
  return crashReportLog.setups.length > 0;
}

export function startCrashReports(setup: CrashReportSetup): Promise<void> {
  if (!started()) crashReportLog.setups.push(setup);
  return Promise.resolve();
}

export function reportError(error: unknown, report: ErrorReport = {}): void {
  if (started()) crashReportLog.errors.push({ error, report });
}

export function addTrail(trail: Trail): void {
  if (started()) crashReportLog.trails.push(trail);
}

export function resetCrashReportLog(): void {
  crashReportLog.setups.length = 0;
  crashReportLog.errors.length = 0;
  crashReportLog.trails.length = 0;
}
