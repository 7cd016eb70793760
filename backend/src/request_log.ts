/** The requests the server answered, kept in test mode so browser tests can assert on them. */

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: string;
  status: number;
  /** Whether an "Authorization" header came with it; the token itself is never kept. */
  authorized: boolean;
  /** The body as sent, with token values blanked out. */
  body: string;
}

const LIMIT = 5000;
/** The bodies of the kept entries together; the oldest entries go first. */
export const LOG_BODY_BYTES = 4 * 1024 * 1024;
const TOKEN_MEMBER = /("(?:refresh|old_token|access_token|refresh_token)"\s*:\s*)"[^"]*"/g;

export function blankTokens(text: string): string {
  return text.replace(TOKEN_MEMBER, '$1"***"');
}

const trimSlash = (path: string): string => path.replace(/\/+$/, '');

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private bodyBytes = 0;

  add(entry: LoggedRequest): void {
    const body = blankTokens(entry.body);
    this.entries.push({ ...entry, body });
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
