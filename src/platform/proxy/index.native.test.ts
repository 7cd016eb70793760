// The device proxy layer: the operating system's networking applies the proxy itself.
import { directTransport, proxyTransport, readProxySettings } from './index.native';

describe('device proxy', () => {
  const saved = process.env.HTTPS_PROXY;
  afterEach(() => {
    process.env.HTTPS_PROXY = saved;
  });

  it('reads no proxy of its own, whatever the variables of the build machine say', () => {
    process.env.HTTPS_PROXY = 'http://proxy.example:3128';
    expect(readProxySettings()).toBeUndefined();
  });

  it.each([
    ['no settings', proxyTransport(undefined)],
    ['settings', proxyTransport({ host: 'proxy.example', port: '3128' })],
    ['a direct connection', directTransport()],
  ])('adds no agent or proxy to the HTTP client for %s', (_name, transport) => {
    expect(transport).toEqual({});
  });
});
