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
const TOKEN_MEMBER = /("(?:refresh|old_token|access_token|refresh_token)"\s*:\s*)"[^"]*"/g;

export function blankTokens(text: string): string {
  return text.replace(TOKEN_MEMBER, '$1"***"');
}

const trimSlash = (path: string): string => path.replace(/\/+$/, '');

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push({ ...entry, body: blankTokens(entry.body) });
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  /** All entries, or those of one path (a trailing slash does not matter). */
  list(path?: string): LoggedRequest[] {
    if (path === undefined) return [...this.entries];
    const wanted = trimSlash(path);
    return this.entries.filter((e) => trimSlash(e.path) === wanted);
  }

  clear(): void {
    this.entries = [];
  }
}
