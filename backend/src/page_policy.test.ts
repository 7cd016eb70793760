/** @jest-environment node */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { inlineScriptHashes } from './page_policy';
import { type RunningServer } from './server';
import { at, Client, header, num, signIn, startTestServer } from './test_support';

const INLINE = 'document.documentElement.dataset.ready = "1";';
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('inlineScriptHashes', () => {
  it('hashes the inline scripts of a page exactly as written, and none that load from an address', () => {
    const page = `<script>${INLINE}</script><script src="/a.js"></script><SCRIPT type="module">x()</SCRIPT><script></script>`;
    expect(inlineScriptHashes(page)).toEqual([sha(INLINE), sha('x()')]);
  });
});

describe('the headers of what the server sends', () => {
  let server: RunningServer;
  let top: string;
  let client: Client;

  beforeAll(async () => {
    top = mkdtempSync(join(tmpdir(), 'kestrel-policy-'));
    const dist = join(top, 'dist');
    const write = (path: string, content: string): void => {
      mkdirSync(dirname(join(dist, path)), { recursive: true });
      writeFileSync(join(dist, path), content);
    };
    write('/index.html', `<!doctype html><script>${INLINE}</script><script src="/app.js" defer></script>`);
    write('/app.js', 'void 0;');
    server = await startTestServer({ staticDir: dist, paymentPort: 0 });
    client = new Client(server.url);
  });
  afterAll(async () => {
    await server.close();
    rmSync(top, { recursive: true, force: true });
  });

  /** Directives of a policy by name. */
  function policy(text: string): Map<string, string[]> {
    return new Map(
      text
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name = '', ...sources]) => [name, sources] as const),
    );
  }

  it('says "nosniff" and the referrer policy on every answer: pages, files, the API, refusals', async () => {
    const { access } = await signIn(client);
    const detail = await client.get('/api/clubs/branches/1');
    const seat = (at(detail.json, 'data', 'computers') as unknown[]).find(
      (c) => at(c, 'is_booked') === false,
    );
    const payment = await client.post('/api/bookings/by_time_packet_payment', {
      token: access,
      body: { club_branch: 1, computers: [num(at(seat, 'id'))], amount: 150, time_packet: 1 },
    });
    const paymentPage = new URL(at(payment.json, 'data', 'payment_url') as string);
    const answers = await Promise.all([
      client.get('/'),
      client.get('/app.js'),
      client.get('/api/clubs/branches'),
      client.get('/api/bookings'),
      client.get('/api/nothing-here'),
      client.get('/operator'),
      client.get('/api/documents/public_offer'),
      new Client(paymentPage.origin).get(paymentPage.pathname),
    ]);
    for (const answer of answers) {
      expect(header(answer, 'x-content-type-options')).toBe('nosniff');
      expect(header(answer, 'referrer-policy')).toBe('strict-origin-when-cross-origin');
    }
  });

  it("the app's page: scripts from its own origin and its own inline ones, frames from it and the payment service", async () => {
    const page = policy(header(await client.get('/profile'), 'content-security-policy'));
    expect(page.get('script-src')).toEqual(["'self'", sha(INLINE)]);
    expect(page.get('frame-src')).toEqual(["'self'", ...paymentOrigins(server)]);
    expect(page.get('frame-ancestors')).toEqual(["'self'"]);
    expect(page.get('object-src')).toEqual(["'none'"]);
    // Scripts and frames alone: the app's injected styles and the backend's pictures go on as before.
    expect(page.has('default-src')).toBe(false);
  });

  it('its own small pages: no scripts, forms posting only to themselves, framed by the app only', async () => {
    for (const path of ['/operator', '/api/documents/public_offer', '/telegram/unknown']) {
      const page = policy(header(await client.get(path), 'content-security-policy'));
      expect(page.get('default-src')).toEqual(["'none'"]);
      expect(page.has('script-src')).toBe(false);
      expect(page.get('form-action')).toEqual(["'self'"]);
      expect(page.get('frame-ancestors')).toEqual(["'self'"]);
    }
  });
});

/** The origins of the payment pages' own port. */
function paymentOrigins(server: RunningServer): string[] {
  const port = new URL(server.paymentUrl).port;
  // No IPv6 literal: a policy cannot name one.
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}
