import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';

import { type AppLinkSettings, appLinkRoutes } from './app_links';
import type { Backend } from './backend';
import { limitBodies } from './body_limit';
import type { Deps } from './deps';
import { ApiError, refuse } from './envelope';
import { Faults } from './faults';
import { OperatorDesk } from './operator_desk';
import { operatorPage } from './operator_page';
import { answerHeaders } from './page_policy';
import { paymentPages } from './payment_pages';
import { RequestLog } from './request_log';
import { authRoutes } from './routes_auth';
import { bookingRoutes } from './routes_bookings';
import { catalogueRoutes } from './routes_catalogue';
import { miscRoutes } from './routes_misc';
import { Simulation } from './simulation';
import { staticSite } from './static_site';
import { type TestTools, testControls } from './test_controls';

export interface AppOptions {
  /** Mounts the controls under /__test and keeps the request log. */
  test: boolean;
  /** A built web app to serve from the same origin, with every unknown page answered by its index.html. */
  staticDir?: string;
  /** See `linkBase`; known once the server listens. */
  linkBase(): string;
  /** See `ownOrigins`; known once the server listens. */
  ownOrigins(): readonly string[];
  /** See `Deps.paymentOrigin`; known once the server listens. */
  paymentOrigin(): string;
  paymentOrigins(): readonly string[];
  simulationPeriodMs: number;
  /** What opens the operator desk. */
  operatorPassword: string;
  /** What `/.well-known/` says about the app that may open this server's links. */
  appLinks: AppLinkSettings;
  log(line: string): void;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;

/** The Expo dev server on another port of this machine may call the API; other sites may not. */
export function isLoopbackOrigin(origin: string): boolean {
  return LOOPBACK_ORIGIN.test(origin);
}

function serverPaths(path: string): boolean {
  return /^\/(api|__test|payment|telegram|operator|media|\.well-known)(\/|$)/.test(path);
}

export function createApp(backend: Backend, options: AppOptions): { app: Hono; tools: TestTools } {
  // Non-strict: the app calls some paths with a trailing slash and some without.
  const app = new Hono({ strict: false });
  const tools: TestTools = {
    faults: new Faults(),
    requests: new RequestLog(),
    simulation: new Simulation(backend, options.simulationPeriodMs),
  };
  const deps: Deps = {
    backend,
    origin: options.linkBase,
    ownOrigins: options.ownOrigins,
    paymentOrigin: options.paymentOrigin,
    paymentOrigins: options.paymentOrigins,
    log: options.log,
  };

  app.use('*', answerHeaders);
  // Answers go out gzip-encoded when the client takes it; the built app's files come encoded already.
  app.use('*', compress());
  app.use(
    '*',
    cors({
      origin: (origin) => (isLoopbackOrigin(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
      maxAge: 600,
    }),
  );

  if (options.test) {
    // Outside the body limit, so refused bodies are logged too (without their body).
    app.use('*', async (c, next) => {
      const path = c.req.path;
      if (path.startsWith('/__test')) return next();
      await next();
      const url = new URL(c.req.url);
      const unread = c.req.method === 'GET' || c.req.method === 'HEAD' || c.res.status === 413;
      tools.requests.add({
        at: new Date(backend.now()).toISOString(),
        method: c.req.method,
        path,
        query: url.search,
        status: c.res.status,
        authorized: c.req.header('authorization') !== undefined,
        body: unread ? '' : await c.req.text().catch(() => ''),
      });
      return undefined;
    });
  }

  app.use('*', limitBodies);

  if (options.test) {
    app.use('*', async (c, next) => {
      if (c.req.path.startsWith('/__test')) return next();
      const fault = tools.faults.take(c.req.method, c.req.path);
      if (fault === undefined) return next();
      return refuse(c, fault.status as 400, fault.code, 'Сбой, заданный тестом');
    });
  }

  app.use('*', async (_c, next) => {
    backend.sweep();
    await next();
  });

  if (options.test) testControls(app, deps, tools);
  authRoutes(app, deps);
  catalogueRoutes(app, deps);
  bookingRoutes(app, deps);
  miscRoutes(app, deps);
  paymentPages(app, deps);
  operatorPage(app, deps, new OperatorDesk(options.operatorPassword));
  appLinkRoutes(app, options.appLinks);

  if (options.staticDir !== undefined) {
    app.use('*', staticSite(options.staticDir, serverPaths, options.paymentOrigins));
  }

  app.notFound((c) => refuse(c, 404, 'not_found', 'Не найдено'));
  app.onError((error, c) => {
    if (error instanceof ApiError) {
      return refuse(c, error.status, error.code, error.message, error.retryAfterSeconds);
    }
    options.log(`Ошибка сервера на ${c.req.method} ${c.req.path}: ${error.stack ?? String(error)}`);
    return refuse(c, 500, 'internal_error', 'Внутренняя ошибка сервера');
  });

  return { app, tools };
}
