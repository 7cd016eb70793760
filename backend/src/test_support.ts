import { isLosslessNumber, parse } from 'lossless-json';
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import type { ConnectionLimits } from './connection_limits';
import { DEMO_PHONE } from './seed';
import { type RunningServer, type ServerOptions, startServer } from './server';

/** Helpers for the contract tests: a server on a free port, a raw HTTP client, a shape checker. */

export const TEST_OTP = '1234';

export function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    test: true,
    otp: TEST_OTP,
    simulation: false,
    log: () => undefined,
    ...options,
  });
}

/** The backend in a process of its own (`server_child.ts`), for tests that measure its memory. */
export interface ServerProcess {
  url: string;
  /** Sends a command ("rss", "live") and resolves to the number it answers. */
  ask(command: 'rss' | 'live'): Promise<number>;
  stop(): void;
}

export async function startServerProcess(limits: Partial<ConnectionLimits> = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, [
    '--expose-gc',
    '--import',
    'tsx',
    join(__dirname, 'server_child.ts'),
    JSON.stringify(limits),
  ]);
  const lines = createInterface({ input: child.stdout });
  const nextLine = () => new Promise<string>((resolve) => lines.once('line', resolve));
  const url = await nextLine();
  return {
    url,
    ask: async (command) => {
      const answer = nextLine();
      child.stdin.write(`${command}\n`);
      return Number(await answer);
    },
    stop: () => {
      child.stdin.end();
      child.kill();
    },
  };
}

/** One server for a describe block, its client, and the demo player's access token. */
export interface TestServer {
  server: RunningServer;
  client: Client;
  token: string;
}

/**
 * Starts a server before the block and closes it after. `reset` puts the world back to the seed
 * before every test; `signIn` signs the demo player in once for the block or before every test.
 */
export function setUpTestServer(
  options: ServerOptions = {},
  { reset = true, signIn: when = 'never' }: { reset?: boolean; signIn?: 'never' | 'once' | 'each' } = {},
): TestServer {
  const t = {} as TestServer;
  beforeAll(async () => {
    t.server = await startTestServer(options);
    t.client = new Client(t.server.url);
    if (when === 'once') t.token = (await signIn(t.client)).access;
  });
  afterAll(() => t.server.close());
  beforeEach(async () => {
    if (reset) await t.client.post('/__test/reset');
    if (when === 'each') t.token = (await signIn(t.client)).access;
  });
  return t;
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** The body parsed with every number kept as its lexeme; undefined when it is not JSON. */
  json: unknown;
}

export interface Call {
  body?: unknown;
  /** Sent as it stands, for malformed bodies. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
}

/**
 * Plain node:http, because the test environment replaces the global fetch. Redirects are not
 * followed, so tests can read where the payment pages send the browser.
 */
export function rawRequest(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
  localAddress?: string,
): Promise<{ status: number; headers: Answer['headers']; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers, agent: false, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export function header(answer: Answer, name: string): string {
  const value = answer.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

export class Client {
  /**
   * `from` is the address the client connects from: any of 127.0.0.0/8 reaches a server on
   * 127.0.0.1, so tests can be several clients as the server counts them.
   */
  constructor(
    readonly base: string,
    readonly from?: string,
  ) {}

  async send(method: string, path: string, call: Call = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...call.headers };
    if (call.token !== undefined) headers.authorization = `Bearer ${call.token}`;
    let body: string | undefined;
    if (call.raw !== undefined) body = call.raw;
    else if (call.body !== undefined) body = JSON.stringify(call.body);
    if (body !== undefined) headers['content-type'] ??= 'application/json';
    const response = await rawRequest(this.base + path, method, headers, body, this.from);
    const text = response.text;
    let json: unknown;
    try {
      json = parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  }

  get(path: string, call?: Call): Promise<Answer> {
    return this.send('GET', path, call);
  }

  post(path: string, call?: Call): Promise<Answer> {
    return this.send('POST', path, call);
  }
}

/** Walks a parsed answer by keys and indexes. */
export function at(value: unknown, ...keys: (string | number)[]): unknown {
  let current = value;
  for (const key of keys) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<string | number, unknown>)[key];
  }
  return current;
}

/** A number's value from a lossless parse. */
export function num(value: unknown): number {
  if (!isLosslessNumber(value)) throw new Error(`not a number: ${String(value)}`);
  return Number(value.value);
}

export function lexeme(value: unknown): string {
  if (!isLosslessNumber(value)) throw new Error(`not a number: ${String(value)}`);
  return value.value;
}

export function errorCode(answer: Answer): unknown {
  return at(answer.json, 'error', 'code');
}

export interface Tokens {
  access: string;
  refresh: string;
}

export async function signIn(client: Client, phone = DEMO_PHONE, branch = 1): Promise<Tokens> {
  await client.post('/api/auth/v2/signin/', { body: { mobile_phone: phone, club_branch: branch } });
  const answer = await client.post('/api/auth/v2/verify/', {
    body: { mobile_phone: phone, club_branch: branch, otp_code: TEST_OTP },
  });
  const access = at(answer.json, 'data', 'access_token');
  const refresh = at(answer.json, 'data', 'refresh_token');
  if (typeof access !== 'string' || typeof refresh !== 'string')
    throw new Error(`sign-in failed: ${answer.text}`);
  return { access, refresh };
}

/** Signs in at the operator desk as its own page does; resolves to the session's "Cookie" header. */
export async function deskSession(client: Client, password: string): Promise<string> {
  const answer = await client.post('/operator/sign-in', {
    raw: `password=${encodeURIComponent(password)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(client.base).origin },
  });
  const cookie = /^kestrel_desk=[^;]+/.exec(header(answer, 'set-cookie'))?.[0];
  if (answer.status !== 303 || cookie === undefined) throw new Error(`desk sign-in failed: ${answer.status}`);
  return cookie;
}

/** Registers a new player at a branch and returns the player's tokens. */
export async function register(client: Client, phone: string, login: string, branch = 1): Promise<Tokens> {
  await client.post('/api/auth/v2/signin/', { body: { mobile_phone: phone, club_branch: branch } });
  const answer = await client.post('/api/auth/v2/register/', {
    body: { mobile_phone: phone, club_branch: branch, otp_code: TEST_OTP, login, first_name: 'user' },
  });
  const access = at(answer.json, 'data', 'access_token');
  const refresh = at(answer.json, 'data', 'refresh_token');
  if (typeof access !== 'string' || typeof refresh !== 'string')
    throw new Error(`register failed: ${answer.text}`);
  return { access, refresh };
}

// ---- shapes: the JSON types the app's decoders require, checked on the lossless parse ----

export type Shape =
  | 'int'
  | 'num'
  | 'string'
  | 'bool'
  | { nullable: Shape }
  | { arrayOf: Shape }
  | { object: Record<string, Shape> };

export const nullable = (shape: Shape): Shape => ({ nullable: shape });
export const arrayOf = (shape: Shape): Shape => ({ arrayOf: shape });
export const object = (members: Record<string, Shape>): Shape => ({ object: members });

/** Every place where the value differs from the shape, as "path: expected …"; empty when it fits. */
export function shapeErrors(value: unknown, shape: Shape, path = '$'): string[] {
  if (typeof shape === 'object' && 'nullable' in shape) {
    return value === null ? [] : shapeErrors(value, shape.nullable, path);
  }
  const fail = (expected: string): string[] => [
    `${path}: expected ${expected}, got ${JSON.stringify(value)}`,
  ];
  switch (shape) {
    case 'int':
      return isLosslessNumber(value) && /^-?\d+$/.test(value.value) ? [] : fail('an integer');
    case 'num':
      return isLosslessNumber(value) ? [] : fail('a number');
    case 'string':
      return typeof value === 'string' ? [] : fail('a string');
    case 'bool':
      return typeof value === 'boolean' ? [] : fail('a boolean');
  }
  if ('arrayOf' in shape) {
    if (!Array.isArray(value)) return fail('an array');
    return value.flatMap((item, i) => shapeErrors(item, shape.arrayOf, `${path}[${i}]`));
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value) || isLosslessNumber(value)) {
    return fail('an object');
  }
  const record = value as Record<string, unknown>;
  return Object.entries(shape.object).flatMap(([key, member]) =>
    key in record ? shapeErrors(record[key], member, `${path}.${key}`) : [`${path}.${key}: missing`],
  );
}
