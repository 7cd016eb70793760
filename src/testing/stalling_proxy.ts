import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the proxy saw it. */
export interface ProxiedRequest {
  method: string;
  path: string;
  authorization: string | undefined;
}

/** Which requests a proxy treats in its own way. */
export type RequestPicker = (request: IncomingMessage) => boolean;

/**
 * A reverse proxy on 127.0.0.1 in front of a real server, like a mobile network between the app
 * and the backend: it passes requests on, except those `stalls` picks, which it takes and never
 * answers (neither the server nor the client hears of them again), and those `drops` picks,
 * which reach the server but whose answer is lost: once the server has answered in full, the
 * client gets the head of the answer and then its connection is cut. Stalled connections are
 * dropped by `stop`.
 */
export class StallingProxy {
  readonly seen: ProxiedRequest[] = [];
  stalls: RequestPicker = () => false;
  drops: RequestPicker = () => false;
  private server: Server | undefined;
  url = '';

  constructor(private readonly target: string) {}

  /** Listens on `port` of 127.0.0.1, a free one by default. */
  async start(port = 0): Promise<this> {
    const target = new URL(this.target);
    this.server = createServer((req, res) => {
      const path = req.url ?? '/';
      this.seen.push({ method: req.method ?? 'GET', path, authorization: req.headers.authorization });
      if (this.stalls(req)) {
        req.resume();
        return;
      }
      const dropped = this.drops(req);
      const upstream = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          path,
          method: req.method,
          headers: { ...req.headers, host: target.host },
        },
        (answer) => {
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
    await new Promise<void>((resolve) => this.server?.listen(port, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** Requests to `path` (query ignored) that reached the proxy. */
  count(path: string): number {
    return this.seen.filter((r) => r.path.split('?')[0] === path).length;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
