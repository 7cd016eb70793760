import { HttpProxyAgent } from 'http-proxy-agent';
import { HttpsProxyAgent } from 'https-proxy-agent';

import type { ProxySettings, Transport } from './types';

export type { ProxySettings, Transport } from './types';

/**
 * Node (tests and tools): the system proxy is the HTTPS_PROXY variable. Every backend connection
 * goes through it whatever the target address, so NO_PROXY is deliberately not honoured.
 */
export function readProxySettings(env: NodeJS.ProcessEnv = process.env): ProxySettings | undefined {
  const raw = env.HTTPS_PROXY ?? env.https_proxy;
  if (raw === undefined || raw.trim() === '') return undefined;
  try {
    const url = new URL(raw.includes('://') ? raw : `http://${raw}`);
    const port = url.port !== '' ? url.port : url.protocol === 'https:' ? '443' : '80';
    return { host: url.hostname, port };
  } catch {
    return undefined;
  }
}

/** Connections through "PROXY host:port"; certificates of https targets are verified as usual. */
export function proxyTransport(settings: ProxySettings | undefined): Transport {
  if (settings === undefined) return { proxy: false };
  const proxyUrl = `http://${settings.host}:${settings.port}`;
  return {
    proxy: false,
    httpAgent: new HttpProxyAgent(proxyUrl),
    httpsAgent: new HttpsProxyAgent(proxyUrl),
  };
}

/** A transport that goes straight to the target, ignoring any proxy variables. */
export function directTransport(): Transport {
  return { proxy: false };
}
