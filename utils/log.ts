import { redact } from './redact';

/**
 * The development log. It writes an error's text and stack trace and nothing else: an HTTP
 * client's error printed whole would carry the request headers (the bearer token) and bodies.
 */

export type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => {
  if (typeof __DEV__ === 'undefined' || __DEV__) console.info(line);
};

let sink: LogSink = defaultSink;

/** Tests and tools may redirect the log; `undefined` restores the default. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? defaultSink;
}

/** Details of an error for its crash report only, such as the views a render error passed through. */
export type ErrorDetails = Readonly<Record<string, string>>;

/** Where the errors the log records go besides the log: crash reports, once they are on. */
export type ErrorReporter = (error: unknown, context: string | undefined, details?: ErrorDetails) => void;

let reporter: ErrorReporter | undefined;

export function setErrorReporter(next: ErrorReporter | undefined): void {
  reporter = next;
}

function describe(error: unknown): { text: string; stack?: string } {
  if (error instanceof Error) {
    return { text: `${error.name}: ${error.message}`, stack: error.stack };
  }
  if (typeof error === 'string') return { text: error };
  try {
    return { text: JSON.stringify(error) ?? String(error) };
  } catch {
    return { text: String(error) };
  }
}

export function logError(error: unknown, context?: string, details?: ErrorDetails): void {
  const { text, stack } = describe(error);
  const head = context === undefined ? text : `${context}: ${text}`;
  // The stack of an Error repeats its message on the first line.
  const body = stack !== undefined ? stack.split('\n').slice(1).join('\n') : '';
  sink(redact(body === '' ? head : `${head}\n${body}`));
  try {
    reporter?.(error, context, details);
  } catch {
    // Reporting is best effort: the caller's own handling goes on.
  }
}

export function logInfo(message: string): void {
  sink(redact(message));
}
