import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  /** A value is sent as JSON; a string as it stands. */
  body?: unknown;
  delayMs?: number;
}

export type Script = (request: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** A real HTTP server on 127.0.0.1 whose answers a test scripts, recording every request. */
export class ScriptedServer {
  readonly requests: SeenRequest[] = [];
  private server: Server | undefined;
  url = '';

  constructor(public script: Script) {}

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const seen: SeenRequest = {
          method: req.method ?? 'GET',
          url: req.url ?? '/',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(seen);
        void Promise.resolve(this.script(seen)).then(async (answer) => {
          if (answer.delayMs !== undefined) await new Promise((r) => setTimeout(r, answer.delayMs));
          const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
          res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
          res.end(text);
        });
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  count(path: string): number {
    return this.requests.filter((r) => r.url.split('?')[0] === path).length;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** The backend's success envelope. */
export function ok(data: unknown): ScriptedAnswer {
  return { status: 200, body: { data, error: null } };
}

export function refused(status: number, code = 'unauthorized'): ScriptedAnswer {
  return { status, body: { data: null, error: { code, message: code } } };
}
