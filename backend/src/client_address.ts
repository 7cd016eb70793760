import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import { isIPv6 } from 'node:net';

/**
 * Who a request comes from, for the limits kept per client: the address of its connection, never
 * a header (which the client writes). An IPv4 address counts by itself; an IPv6 address by its
 * /64 network, since one subscriber usually holds a whole /64 and could take a fresh address for
 * every request. An IPv4 address written as IPv6 ("::ffff:1.2.3.4") is the IPv4 one.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = address.includes('::') && tail !== '' ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export function clientOf(c: Context): string {
  return clientKey((c.env as HttpBindings).incoming.socket.remoteAddress ?? 'unknown');
}
