import type { Server, ServerOptions } from 'node:http';

import { clientKey } from './client_address';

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
  /**
   * Open connections from one client (`clientKey`): more from it are refused at once, so one
   * client, with connections that never finish their headers say, cannot take every one.
   */
  connectionsPerClient: number;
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
  connectionsPerClient: 50,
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
  limitPerClient(server, limits.connectionsPerClient);
}

/**
 * Counts the open connections of each client, from the moment they are accepted (before a byte
 * of a request has come) until they close, and closes at once any over `limit`.
 */
function limitPerClient(server: Server, limit: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = clientKey(socket.remoteAddress ?? 'unknown');
    const count = open.get(client) ?? 0;
    if (count >= limit) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
