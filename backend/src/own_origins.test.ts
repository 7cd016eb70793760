/** @jest-environment node */
import { networkInterfaces } from 'node:os';

import { linkBase, ownOrigins } from './own_origins';
import { Client, at, deskSession, header, setUpTestServer, signIn, startTestServer } from './test_support';

describe('the forms of the payment pages and the operator desk', () => {
  const t = setUpTestServer({ accessTtlSeconds: 3600 }, { signIn: 'each' });
  const port = () => new URL(t.server.url).port;

  async function paymentForm(): Promise<string> {
    const detail = await t.client.get('/api/clubs/branches/1');
    const seat = (at(detail.json, 'data', 'computers') as unknown[]).find(
      (c) => at(c, 'is_booked') === false,
    );
    const answer = await t.client.post('/api/bookings/by_time_packet_payment', {
      token: t.token,
      body: { club_branch: 1, computers: [Number(String(at(seat, 'id')))], amount: 150, time_packet: 1 },
    });
    return `${new URL(at(answer.json, 'data', 'payment_url') as string).pathname}/pay`;
  }

  // Each form with what it posts; the desk's forms other than its sign-in from a signed-in desk.
  const forms: [string, () => Promise<[string, string, Record<string, string>]>][] = [
    ['the payment form', async () => [await paymentForm(), '', {}]],
    [
      'the operator sign-in form',
      () => Promise.resolve(['/operator/sign-in', `password=${t.server.operatorPassword}`, {}]),
    ],
    [
      'the operator form',
      async () => [
        '/operator/verify',
        'user=1&branch=3&verified=1',
        { cookie: await deskSession(t.client, t.server.operatorPassword) },
      ],
    ],
  ];
  const origins: [string, (p: string) => Record<string, string>, number][] = [
    ['its own origin', () => ({ origin: t.server.url }), 303],
    ['its own origin by the name "localhost"', (p) => ({ origin: `http://localhost:${p}` }), 303],
    ['no origin', () => ({}), 403],
    ['the origin "null"', () => ({ origin: 'null' }), 403],
    ['another site', () => ({ origin: 'https://evil.example' }), 403],
    // A rebinding site reaches this server under its own name: Host and Origin agree.
    [
      'a site that names itself in Host',
      (p) => ({ host: `evil.example:${p}`, origin: `http://evil.example:${p}` }),
      403,
    ],
  ];
  const cases = forms.flatMap(([form, make]) =>
    origins.map(([name, headers, status]) => [form, name, make, headers, status] as const),
  );

  it.each(cases)('%s with %s', async (_form, _name, make, headers, status) => {
    const [path, body, session] = await make();
    const answer = await t.client.post(path, {
      raw: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...session, ...headers(port()) },
    });
    expect(answer.status).toBe(status);
  });

  it('lets only pages of its own origin frame its pages', async () => {
    const paths = ['/operator', '/payment/result/success', '/api/documents/public_offer'];
    for (const path of paths) {
      expect(header(await t.client.get(path), 'content-security-policy')).toMatch(
        /(^|; )frame-ancestors 'self'(;|$)/,
      );
    }
  });
});

it('takes the public address as its own origin', async () => {
  const server = await startTestServer({ publicUrl: 'https://kestrel.example/' });
  try {
    const answer = await new Client(server.url).post('/operator/sign-in', {
      raw: `password=${server.operatorPassword}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://kestrel.example' },
    });
    expect(answer.status).toBe(303);
  } finally {
    await server.close();
  }
});

describe('the links in answers', () => {
  /** The bot page, the payment page and the banner pictures, as the answers give them. */
  async function links(client: Client, headers: Record<string, string>): Promise<string[]> {
    const code = await client.post('/api/auth/v2/signin/', {
      body: { mobile_phone: '+77070000000', club_branch: 1 },
      headers,
    });
    const token = (await signIn(client)).access;
    const detail = await client.get('/api/clubs/branches/1');
    const seat = (at(detail.json, 'data', 'computers') as unknown[]).find(
      (c) => at(c, 'is_booked') === false,
    );
    const payment = await client.post('/api/bookings/by_time_packet_payment', {
      token,
      headers,
      body: { club_branch: 1, computers: [Number(String(at(seat, 'id')))], amount: 150, time_packet: 1 },
    });
    const list = await client.get('/api/clubs/branches', { headers });
    const images = (at(list.json, 'data', 'results') as unknown[]).map((b) => at(b, 'image'));
    return [at(code.json, 'data', 'telegram_auth_url'), at(payment.json, 'data', 'payment_url'), ...images]
      .filter((link) => link !== null)
      .map(String);
  }

  it.each<[string, string | undefined, (url: string) => string]>([
    ['its listening address', undefined, (url) => url],
    ['its public address', 'https://kestrel.example/backend/', () => 'https://kestrel.example/backend'],
  ])('start with %s, whatever the Host header says', async (_name, publicUrl, expected) => {
    const server = await startTestServer({ publicUrl });
    try {
      const client = new Client(server.url);
      const port = new URL(server.url).port;
      const base = expected(server.url);
      for (const host of [`evil.example:${port}`, 'evil.example', `localhost:${port}`]) {
        await client.post('/__test/reset');
        const found = await links(client, { host });
        expect(found.length).toBeGreaterThanOrEqual(3);
        for (const link of found) expect(link.startsWith(`${base}/`)).toBe(true);
      }
      expect(server.linkBase).toBe(base);
    } finally {
      await server.close();
    }
  });

  it.each<[string, string | undefined, RegExp]>([
    ['127.0.0.1', undefined, /^http:\/\/127\.0\.0\.1:9000$/],
    ['::1', undefined, /^http:\/\/\[::1\]:9000$/],
    ['0.0.0.0', undefined, /^http:\/\/\d+\.\d+\.\d+\.\d+:9000$/],
    ['0.0.0.0', 'http://192.168.1.5:8787/', /^http:\/\/192\.168\.1\.5:8787$/],
  ])('listening on %s with public address %s', (host, publicUrl, expected) => {
    const base = linkBase(host, 9000, publicUrl);
    expect(base).toMatch(expected);
    expect(base).not.toContain('0.0.0.0');
  });
});

describe('ownOrigins', () => {
  it.each<[string, string | undefined, string[]]>([
    ['127.0.0.1', undefined, ['http://localhost:9000', 'http://127.0.0.1:9000', 'http://[::1]:9000']],
    ['192.168.1.5', undefined, ['http://192.168.1.5:9000']],
    [
      'localhost',
      'https://kestrel.example',
      ['https://kestrel.example', 'http://localhost:9000', 'http://127.0.0.1:9000', 'http://[::1]:9000'],
    ],
  ])('listening on %s with public address %s', (host, publicUrl, expected) => {
    expect(ownOrigins(host, 9000, publicUrl).sort()).toEqual(expected.sort());
  });

  it('listening on every address: each address of the machine', () => {
    const ipv4 = Object.values(networkInterfaces())
      .flatMap((list) => list ?? [])
      .filter((a) => a.family === 'IPv4')
      .map((a) => `http://${a.address}:9000`);
    expect(ownOrigins('0.0.0.0', 9000, undefined)).toEqual(
      expect.arrayContaining(['http://localhost:9000', ...ipv4]),
    );
    expect(ownOrigins('0.0.0.0', 9000, undefined)).not.toContain('http://0.0.0.0:9000');
  });
});
