import type { Server, ServerOptions } from 'node:http';

/**
 * How much time and how many connections the server gives its clients, set here rather than left
 * to Node's defaults (five minutes for a request, no limit on connections), so a client that
 * sends slowly or opens many connections holds little for long.
 */
export interface ConnectionLimits {
  /** The whole request, headers and body, must arrive within this; Node then answers 408. */
  requestMs: number;
  /** The headers must arrive within this. */
  headersMs: number;
  /** A kept-alive connection with no request closes after this. */
  keepAliveMs: number;
  /** A connection where nothing moves either way for this long is closed (an answer read too slowly, too). */
  idleMs: number;
  /** How often the request and header limits are checked. */
  checkEveryMs: number;
  /** Open connections; more are refused at once. */
  connections: number;
  requestsPerConnection: number;
  headerBytes: number;
  headers: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  checkEveryMs: 1_000,
  connections: 1_000,
  requestsPerConnection: 1_000,
  headerBytes: 16 * 1024,
  headers: 100,
};

/** The options of these limits that Node takes when the server is created. */
export function serverOptions(limits: ConnectionLimits): ServerOptions {
  return {
    requestTimeout: limits.requestMs,
    headersTimeout: limits.headersMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionsCheckingInterval: limits.checkEveryMs,
    maxHeaderSize: limits.headerBytes,
    requireHostHeader: true,
  };
}

/** The rest, which are settings of the server once created. */
export function applyLimits(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.connections;
  server.maxRequestsPerSocket = limits.requestsPerConnection;
  server.maxHeadersCount = limits.headers;
  server.setTimeout(limits.idleMs);
}
