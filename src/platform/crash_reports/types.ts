/** What crash reports start with; they start only in a build that has a DSN. */
export interface CrashReportSetup {
  /** Where reports go (the Sentry project's DSN). */
  readonly dsn: string;
  /** "<app id>@<version>+<build number>", the release the source maps were uploaded for. */
  readonly release: string;
  /** The build number: builds of one version tell apart by it. */
  readonly dist: string;
  readonly environment: string;
  /** The secrets the app holds at this moment (its tokens), blanked by value from every report. */
  readonly heldSecrets: () => readonly string[];
}

/** Where an error was caught, and details for its report only. */
export interface ErrorReport {
  readonly where?: string;
  readonly details?: Readonly<Record<string, string>>;
}

/** A step the app took before an error, shown with the error's report. */
export interface Trail {
  readonly category: 'navigation' | 'request';
  readonly message: string;
  readonly level?: 'info' | 'warning';
}
