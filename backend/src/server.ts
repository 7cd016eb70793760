import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApp } from './app';
import { type AppLinkSettings, DEFAULT_APP_ID } from './app_links';
import { Backend, type BackendSettings, DEFAULT_SETTINGS } from './backend';
import {
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  applyLimits,
  serverOptions,
} from './connection_limits';
import { newOperatorPassword } from './operator_desk';
import { linkBase, ownOrigins } from './own_origins';

export interface ServerOptions extends Partial<BackendSettings> {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  test?: boolean;
  staticDir?: string;
  publicUrl?: string;
  /**
   * The payment service's pages on a port of their own (0 picks a free one): another origin than
   * the web build's, as a real payment service is. Without it they share the server's origin.
   */
  paymentPort?: number;
  /** Other players coming and going; on by default, off in tests unless asked. */
  simulation?: boolean;
  simulationPeriodMs?: number;
  /** The operator desk's password; a random one when not given. */
  operatorPassword?: string;
  /** The app whose links this server's pages are (`/.well-known/`); the package alone by default. */
  appLinks?: Partial<AppLinkSettings>;
  /** Time and connection limits; tests shorten them. */
  limits?: Partial<ConnectionLimits>;
  /** Where the server's own lines go (the sign-in codes among them); console.info by default. */
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  /** Where the links in answers start (see `linkBase`). */
  linkBase: string;
  /** Where the payment pages' links start: `linkBase`, or the payment port's own address. */
  paymentUrl: string;
  /** What opens the operator desk at /operator: the one given, or the one made at start. */
  operatorPassword: string;
  backend: Backend;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings: BackendSettings = {
    accessTtlSeconds: options.accessTtlSeconds ?? DEFAULT_SETTINGS.accessTtlSeconds,
    refreshTtlSeconds: options.refreshTtlSeconds ?? DEFAULT_SETTINGS.refreshTtlSeconds,
    otp: options.otp,
    androidBuild: options.androidBuild ?? DEFAULT_SETTINGS.androidBuild,
    paymentHoldMinutes: options.paymentHoldMinutes ?? DEFAULT_SETTINGS.paymentHoldMinutes,
  };
  const backend = new Backend(settings);
  const log = options.log ?? ((line: string) => console.info(line));
  const host = options.host ?? DEFAULT_HOST;
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  let origins: readonly string[] = [];
  let links = '';
  let paymentOrigins: readonly string[] = [];
  let paymentLinks = '';
  const operatorPassword = options.operatorPassword ?? newOperatorPassword();
  const { app, tools } = createApp(backend, {
    test: options.test ?? false,
    staticDir: options.staticDir,
    linkBase: () => links,
    ownOrigins: () => origins,
    paymentOrigin: () => paymentLinks,
    paymentOrigins: () => paymentOrigins,
    simulationPeriodMs: options.simulationPeriodMs ?? 5000,
    operatorPassword,
    appLinks: {
      appId: options.appLinks?.appId ?? DEFAULT_APP_ID,
      androidCertFingerprints: options.appLinks?.androidCertFingerprints ?? [],
      appleTeamId: options.appLinks?.appleTeamId,
    },
    log,
  });

  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.limits };
  // The payment port answers the payment pages only, as a payment service's own site would.
  const paymentPagesOnly: Fetch = (request, env) =>
    new URL(request.url).pathname.startsWith('/payment/')
      ? app.fetch(request, env)
      : new Response('Not Found', { status: 404 });

  const start = async (): Promise<RunningServer> => {
    const main = await listen(app.fetch, options.port ?? DEFAULT_PORT, host, limits);
    origins = ownOrigins(host, main.port, publicUrl);
    links = linkBase(host, main.port, publicUrl);
    const payments =
      options.paymentPort === undefined
        ? undefined
        : await listen(paymentPagesOnly, options.paymentPort, host, limits).catch(async (error: unknown) => {
            await main.close();
            throw error;
          });
    paymentOrigins = payments === undefined ? origins : ownOrigins(host, payments.port, undefined);
    paymentLinks = payments === undefined ? links : linkBase(host, payments.port, undefined);
    if (options.simulation ?? !(options.test ?? false)) tools.simulation.start();
    return {
      url: main.url,
      linkBase: links,
      paymentUrl: paymentLinks,
      operatorPassword,
      backend,
      close: async () => {
        tools.simulation.stop();
        await Promise.all([main.close(), payments?.close()]);
      },
    };
  };
  return start();
}

interface Listening {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** What the node adapter calls per request; `env` carries the node request (the body limit reads it). */
type Fetch = (request: Request, env: unknown) => Response | Promise<Response>;

function listen(fetch: Fetch, port: number, host: string, limits: ConnectionLimits): Promise<Listening> {
  return new Promise((resolvePromise, reject) => {
    const server = serve(
      {
        fetch,
        port,
        hostname: host,
        serverOptions: serverOptions(limits),
        // Every body is read whole or refused with a lingering close (`limitBodies`), so the
        // adapter's own draining (half a second, then a reset) has nothing left to do.
        autoCleanupIncoming: false,
      },
      (info: AddressInfo) => {
        const shown = info.family === 'IPv6' ? `[${info.address}]` : info.address;
        resolvePromise({
          url: `http://${shown}:${info.port}`,
          port: info.port,
          close: () =>
            new Promise<void>((done) => {
              server.close(() => done());
              // Keep-alive connections would hold close() open until they time out.
              if ('closeAllConnections' in server) server.closeAllConnections();
            }),
        });
      },
    );
    // The adapter makes a plain HTTP/1.1 server unless told otherwise.
    applyLimits(server as Server, limits);
    server.once('error', reject);
  });
}
