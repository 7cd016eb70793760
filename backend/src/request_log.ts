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

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push({ ...entry, body: blankTokens(entry.body) });
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  list(path?: string): LoggedRequest[] {
    return path === undefined ? [...this.entries] : this.entries.filter((e) => e.path === path);
  }

  clear(): void {
    this.entries = [];
  }
}
