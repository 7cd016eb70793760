import type { Context } from 'hono';
import { networkInterfaces } from 'node:os';

/**
 * The origins of this server's own pages: the public address when one is set, and every address
 * it listens on. Fixed at start, never taken from a request: a Host header can be anything the
 * caller likes (a rebinding site's name resolving to this machine, for one).
 */
export function ownOrigins(host: string, port: number, publicUrl: string | undefined): string[] {
  const origins = new Set<string>();
  if (publicUrl !== undefined) origins.add(new URL(publicUrl).origin);
  const hosts = isWildcard(host) ? ['localhost', ...interfaceAddresses()] : [host];
  for (const name of hosts) {
    for (const alias of isLoopback(name) ? ['localhost', '127.0.0.1', '::1', name] : [name]) {
      origins.add(new URL(`http://${alias.includes(':') ? `[${alias}]` : alias}:${port}`).origin);
    }
  }
  return [...origins];
}

function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '';
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((entry) => !entry.address.startsWith('fe80:'))
    .map((entry) => entry.address);
}

/**
 * Whether a state-changing form post comes from one of these pages. A browser sends "Origin" with
 * every form post; a missing or "null" one (a sandboxed frame, a privacy redirect) is refused,
 * since nothing then says where the post came from.
 */
export function postedFromOwnPage(c: Context, origins: readonly string[]): boolean {
  const from = c.req.header('origin');
  return from !== undefined && origins.includes(from);
}
