import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the proxy saw it. */
export interface ProxiedRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  idempotencyKey: string | undefined;
  /** Whether it came on a connection that had carried a request before (a kept-alive one). */
  reused: boolean;
}

/** Which requests a proxy treats in its own way. */
export type RequestPicker = (request: IncomingMessage) => boolean;

/**
 * A reverse proxy on 127.0.0.1 in front of a real server, like a mobile network between the app
 * and the backend: it passes requests on, except those `stalls` picks, which it takes and never
 * answers (neither the server nor the client hears of them again); those `drops` picks, which
 * reach the server but whose answer is lost: once the server has answered in full, the client
 * gets the head of the answer and then its connection is cut; and those `closes` picks, which
 * reach the server, whose answer is read in full and then the client's connection is closed
 * before a byte of it went out. On a kept-alive connection that a request used before, a browser
 * takes that for the server closing an idle connection and sends the request again by itself
 * (`closes` is asked about requests on such connections only, so the resend happens). Stalled
 * connections are dropped by `stop`.
 */
export class StallingProxy {
  readonly seen: ProxiedRequest[] = [];
  stalls: RequestPicker = () => false;
  drops: RequestPicker = () => false;
  closes: RequestPicker = () => false;
  private server: Server | undefined;
  private readonly served = new WeakMap<Socket, number>();
  url = '';

  constructor(private readonly target: string) {}

  /** Listens on `port` of 127.0.0.1, a free one by default. */
  async start(port = 0): Promise<this> {
    const target = new URL(this.target);
    this.server = createServer((req, res) => {
      const path = req.url ?? '/';
      const before = this.served.get(req.socket) ?? 0;
      this.served.set(req.socket, before + 1);
      const key = req.headers['idempotency-key'];
      this.seen.push({
        method: req.method ?? 'GET',
        path,
        authorization: req.headers.authorization,
        idempotencyKey: typeof key === 'string' ? key : undefined,
        reused: before > 0,
      });
      if (this.stalls(req)) {
        req.resume();
        return;
      }
      const dropped = this.drops(req);
      const closed = !dropped && before > 0 && this.closes(req);
      const upstream = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          path,
          method: req.method,
          headers: { ...req.headers, host: target.host },
        },
        (answer) => {
          if (closed) {
            // The server has done its work; the client hears nothing at all.
            answer.resume();
            answer.on('end', () => req.socket.destroy());
            return;
          }
          if (dropped) {
            // The head goes out and the body never follows: with nothing at all, a browser takes
            // the cut for a keep-alive connection closed under it and sends the request again.
            answer.resume();
            answer.on('end', () => {
              res.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'content-length': '1000' });
              res.flushHeaders();
              res.socket?.destroy();
            });
            return;
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    });
    // Longer than the browser keeps an idle connection, so kept-alive connections are reused.
    this.server.keepAliveTimeout = 60_000;
    await new Promise<void>((resolve) => this.server?.listen(port, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** Requests to `path` (query ignored) that reached the proxy. */
  count(path: string): number {
    return this.requests(path).length;
  }

  /** The requests to `path` (query ignored) that reached the proxy, oldest first. */
  requests(path: string): ProxiedRequest[] {
    return this.seen.filter((r) => r.path.split('?')[0] === path);
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
