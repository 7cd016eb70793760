/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type RunningServer, startServer } from './server';
import { chooseEncoding, IMMUTABLE, REVALIDATE } from './static_site';

interface Got {
  status: number;
  headers: IncomingHttpHeaders;
  /** As it came over the wire. */
  raw: Buffer;
  /** After undoing the Content-Encoding. */
  body: Buffer;
}

/**
 * Plain node:http: it asks for no encoding unless told, leaves the body as sent, and sends the path
 * as written (a URL would resolve its dot segments first).
 */
function get(base: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Got> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const body =
          raw.length === 0
            ? raw
            : encoding === 'br'
              ? brotliDecompressSync(raw)
              : encoding === 'gzip'
                ? gunzipSync(raw)
                : raw;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, body });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/assets/fonts/Inter_700Bold.${HASH}.woff2`;
const ICON = `/assets/node_modules/icons/back.${HASH}@2x.png`;
const bundleText = 'var kestrel = "' + 'ab'.repeat(20_000) + '";\n';
const fontBytes = Buffer.from([
  0x77,
  0x4f,
  0x46,
  0x32,
  ...Array.from({ length: 4000 }, (_, i) => (i * 7) % 256),
]);

describe('the built web app on the stand-in server', () => {
  let server: RunningServer;
  let top: string;
  let dist: string;

  const write = (path: string, content: string | Buffer): void => {
    const file = join(dist, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  };

  beforeAll(async () => {
    top = mkdtempSync(join(tmpdir(), 'kestrel-site-'));
    dist = join(top, 'dist');
    const padding = `<style>${'#root { display: flex; }\n'.repeat(100)}</style>`;
    write('/index.html', `<!doctype html><title>app</title>${padding}<script src="${BUNDLE}"></script>`);
    write(BUNDLE, bundleText);
    write(FONT, fontBytes);
    write(ICON, fontBytes);
    writeFileSync(join(top, 'secret.txt'), 'outside the build');
    server = await startServer({ port: 0, staticDir: dist, simulation: false, log: () => undefined });
  });
  afterAll(async () => {
    await server.close();
    rmSync(top, { recursive: true, force: true });
  });

  it.each<[string, string, string, string | undefined, string]>([
    // path, Accept-Encoding, expected content, encoding, caching
    [BUNDLE, 'gzip, deflate, br', bundleText, 'br', IMMUTABLE],
    [BUNDLE, 'gzip, deflate', bundleText, 'gzip', IMMUTABLE],
    [BUNDLE, 'br;q=0.5, gzip', bundleText, 'gzip', IMMUTABLE],
    [BUNDLE, '', bundleText, undefined, IMMUTABLE],
    [BUNDLE, 'identity', bundleText, undefined, IMMUTABLE],
    ['/', 'br', 'src="/_expo', 'br', REVALIDATE],
    ['/index.html', 'gzip', 'src="/_expo', 'gzip', REVALIDATE],
    // A page of the app's own routing gets index.html.
    ['/hall/1', 'br', 'src="/_expo', 'br', REVALIDATE],
  ])('%s with Accept-Encoding %p', async (path, accept, content, encoding, caching) => {
    const got = await get(server.url, path, accept === '' ? {} : { 'accept-encoding': accept });
    expect(got.status).toBe(200);
    expect(got.headers['content-encoding']).toBe(encoding);
    expect(got.headers['cache-control']).toBe(caching);
    expect(got.headers.vary).toMatch(/\bAccept-Encoding\b/);
    expect(got.body.toString('utf8')).toContain(content);
    expect(Number(got.headers['content-length'])).toBe(got.raw.length);
    if (encoding !== undefined) expect(got.raw.length).toBeLessThan(got.body.length / 4);
  });

  it.each(['/', '/index.html', '/profile'])('lets only the app itself frame the page %s', async (path) => {
    const got = await get(server.url, path);
    expect(got.headers['content-security-policy']).toMatch(/(^|; )frame-ancestors 'self'(;|$)/);
    expect(got.headers['x-frame-options']).toBe('SAMEORIGIN');
    // The bundle is no page: nothing to frame there.
    expect((await get(server.url, BUNDLE)).headers['x-frame-options']).toBeUndefined();
  });

  it.each([FONT, ICON])('sends %s, compressed already, as it is and cached for good', async (path) => {
    const got = await get(server.url, path, { 'accept-encoding': 'br, gzip' });
    expect(got.headers['content-encoding']).toBeUndefined();
    expect(got.headers['cache-control']).toBe(IMMUTABLE);
    expect(got.raw.equals(fontBytes)).toBe(true);
  });

  it('answers HEAD with the length of what GET would send, and no body', async () => {
    const head = await get(server.url, BUNDLE, { 'accept-encoding': 'gzip' }, 'HEAD');
    const full = await get(server.url, BUNDLE, { 'accept-encoding': 'gzip' });
    expect(head.raw.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(full.raw.length));
  });

  it('serves a rebuilt index.html at once, not a compressed copy of the old one', async () => {
    await get(server.url, '/', { 'accept-encoding': 'br' });
    write('/index.html', '<!doctype html><title>rebuilt</title>');
    const later = new Date(Date.now() + 5000);
    utimesSync(join(dist, 'index.html'), later, later);
    expect((await get(server.url, '/', { 'accept-encoding': 'br' })).body.toString()).toContain('rebuilt');
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/..%5csecret.txt',
    '/%00/index.html',
  ])('never serves a file outside the build: %s', async (path) => {
    const got = await get(server.url, path);
    expect(got.body.toString()).not.toContain('outside the build');
  });

  it('compresses the API answers too, and only for a client that takes it', async () => {
    const plain = await get(server.url, '/api/clubs/branches');
    const zipped = await get(server.url, '/api/clubs/branches', { 'accept-encoding': 'gzip, deflate, br' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.raw.length).toBeLessThan(plain.raw.length / 2);
    expect(JSON.parse(zipped.body.toString())).toEqual(JSON.parse(plain.raw.toString()));
    const missing = await get(server.url, '/api/missing', { 'accept-encoding': 'gzip' });
    expect(missing.status).toBe(404);
    expect(JSON.parse(missing.body.toString())).toMatchObject({ error: { code: 'not_found' } });
  });
});

describe('chooseEncoding', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['gzip, br', 'br'],
    ['br;q=0', undefined],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['*', 'br'],
    ['*;q=0.2, br;q=0', 'gzip'],
  ])('%p → %p', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
