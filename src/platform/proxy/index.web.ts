import type { ProxySettings, Transport } from './types';

export type { ProxySettings, Transport } from './types';

/** In the browser the browser applies its proxy to every request by itself. */
export function readProxySettings(): ProxySettings | undefined {
  return undefined;
}

export function proxyTransport(_settings: ProxySettings | undefined): Transport {
  return {};
}

export function directTransport(): Transport {
  return {};
}
