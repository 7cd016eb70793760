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

// A bearer header, a token member of a JSON text, or a token query parameter.
const SECRETS: readonly [RegExp, string][] = [
  [/(Bearer\s+)[^\s"',]+/gi, '$1***'],
  [/("(?:access_token|refresh_token|refresh|old_token|token)"\s*:\s*")[^"]*(")/gi, '$1***$2'],
  [/\b((?:access_token|refresh_token|token)=)[^&\s"']+/gi, '$1***'],
];

/** Blanks out anything that looks like a token, for texts that came from outside. */
export function redact(text: string): string {
  return SECRETS.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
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

export function logError(error: unknown, context?: string): void {
  const { text, stack } = describe(error);
  const head = context === undefined ? text : `${context}: ${text}`;
  // The stack of an Error repeats its message on the first line.
  const body = stack !== undefined ? stack.split('\n').slice(1).join('\n') : '';
  sink(redact(body === '' ? head : `${head}\n${body}`));
}

export function logInfo(message: string): void {
  sink(redact(message));
}
