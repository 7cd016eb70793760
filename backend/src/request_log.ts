/** The requests the server answered, kept in test mode so browser tests can assert on them. */

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: string;
  status: number;
  /** Whether an "Authorization" header came with it; the token itself is never kept. */
  authorized: boolean;
  /** The body as sent, with codes, tokens and passwords blanked out. */
  body: string;
}

const LIMIT = 5000;
/** The bodies of the kept entries together; the oldest entries go first. */
export const LOG_BODY_BYTES = 4 * 1024 * 1024;

// JSON members and form fields whose values are secrets, and the bot page's ticket in its path.
const SECRET_MEMBER =
  /("(?:refresh|old_token|access_token|refresh_token|otp_code|password)"\s*:\s*)(?:"(?:[^"\\]|\\.)*"|[^\s,}\]]+)/g;
const SECRET_FIELD = /(^|&)(password|otp_code)=[^&]*/g;
const SECRET_PATH = /^(\/telegram\/)[^/]+/;

/** A logged body with its secrets replaced by "***"; everything else keeps its exact text. */
export function blankSecrets(text: string): string {
  return text.replace(SECRET_MEMBER, '$1"***"').replace(SECRET_FIELD, '$1$2=***');
}

const trimSlash = (path: string): string => path.replace(/\/+$/, '');

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private bodyBytes = 0;

  add(entry: LoggedRequest): void {
    const body = blankSecrets(entry.body);
    this.entries.push({ ...entry, path: entry.path.replace(SECRET_PATH, '$1***'), body });
    this.bodyBytes += Buffer.byteLength(body);
    while (this.entries.length > LIMIT || this.bodyBytes > LOG_BODY_BYTES) {
      const dropped = this.entries.shift();
      if (dropped === undefined) break;
      this.bodyBytes -= Buffer.byteLength(dropped.body);
    }
  }

  /** All entries, or those of one path (a trailing slash does not matter). */
  list(path?: string): LoggedRequest[] {
    if (path === undefined) return [...this.entries];
    const wanted = trimSlash(path);
    return this.entries.filter((e) => trimSlash(e.path) === wanted);
  }

  clear(): void {
    this.entries = [];
    this.bodyBytes = 0;
  }
}
