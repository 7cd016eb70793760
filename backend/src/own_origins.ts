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

/**
 * Where the links the server hands out (the bot page, payment pages, pictures) start: the public
 * address when one is set, otherwise the address it listens on, and for every address at once the
 * machine's first network address, the one a phone on the same network reaches. Never the Host
 * header of a request, which says whatever the caller likes.
 */
export function linkBase(host: string, port: number, publicUrl: string | undefined): string {
  if (publicUrl !== undefined) return publicUrl.replace(/\/+$/, '');
  const name = isWildcard(host) ? (networkAddress() ?? '127.0.0.1') : host;
  return new URL(`http://${name.includes(':') ? `[${name}]` : name}:${port}`).origin;
}

function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '';
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function networkAddress(): string | undefined {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .find((entry) => entry.family === 'IPv4' && !entry.internal)?.address;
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
