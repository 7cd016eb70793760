import type { Context, MiddlewareHandler } from 'hono';
import { parseAccept } from 'hono/utils/accept';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';
import { getMimeType } from 'hono/utils/mime';
import { readFile, stat } from 'node:fs/promises';
import { basename, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { appPagePolicy, inlineScriptHashes } from './page_policy';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** Brotli first: a third smaller than gzip on the bundle. */
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

/** The bundler puts a 32-digit content hash in the names of the bundle and of every asset. */
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Names that carry no extension to tell their type: iOS reads the app-link association as JSON. */
const TYPE_BY_NAME: Readonly<Record<string, string>> = {
  'apple-app-site-association': 'application/json',
};

/** For browsers older than the policy's "frame-ancestors": only the app itself may frame its page. */
export const OLD_FRAMING_HEADER = { 'X-Frame-Options': 'SAMEORIGIN' };
/** index.html and the other fixed names: asked again each time, so a new build shows at once. */
export const REVALIDATE = 'no-cache';

/** The best encoding the client accepts, by its q-values (ties: brotli). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (acceptEncoding === undefined || acceptEncoding.trim() === '') return undefined;
  const accepts = parseAccept(acceptEncoding);
  const wildcard = accepts.find((a) => a.type === '*')?.q;
  let best: { encoding: Encoding; q: number } | undefined;
  for (const encoding of ENCODINGS) {
    const q = accepts.find((a) => a.type.toLowerCase() === encoding)?.q ?? wildcard ?? 0;
    if (q > 0 && (best === undefined || q > best.q)) best = { encoding, q };
  }
  return best?.encoding;
}

function compressBytes(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          // 9 of 11: within 10% of the smallest, and about 0.1 s for the whole bundle, once.
          [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipAsync(bytes, { level: 9 });
}

interface Found {
  path: string;
  size: number;
  mtimeMs: number;
}

/** The file a request path names inside `root`, or undefined (outside it, missing, not a file). */
async function locate(root: string, requestPath: string): Promise<Found | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  let path = resolve(root, `.${decoded}`);
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    let info = await stat(path);
    if (info.isDirectory()) {
      path = join(path, 'index.html');
      info = await stat(path);
    }
    return info.isFile() ? { path, size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves a built web app from `dir`: a request for a file gets it, and any other page that
 * `isServerPath` does not claim gets index.html (the app routes by the address itself). Names
 * with a content hash may be cached for a year; the rest is revalidated. Text (the bundle, HTML,
 * JSON, SVG) goes out brotli- or gzip-encoded when the client accepts it, each file compressed once
 * per version and kept in memory; fonts and pictures that are compressed already go as they are.
 * A page goes with its policy (`appPagePolicy`): frames from the app and `paymentOrigins`.
 */
export function staticSite(
  dir: string,
  isServerPath: (path: string) => boolean,
  paymentOrigins: () => readonly string[] = () => [],
): MiddlewareHandler {
  const root = resolve(dir);
  const compressed = new Map<string, Promise<Buffer>>();

  const encoded = (found: Found, bytes: Buffer, encoding: Encoding): Promise<Buffer> => {
    const key = `${encoding}\0${found.path}\0${found.size}\0${found.mtimeMs}`;
    let entry = compressed.get(key);
    if (entry === undefined) {
      entry = compressBytes(bytes, encoding);
      // A failure is not kept: the next request tries again.
      entry.catch(() => compressed.delete(key));
      compressed.set(key, entry);
    }
    return entry;
  };

  const send = async (c: Context, found: Found, cacheControl: string): Promise<Response> => {
    const type = TYPE_BY_NAME[basename(found.path)] ?? getMimeType(found.path) ?? 'application/octet-stream';
    const headers = new Headers({ 'Content-Type': type, 'Cache-Control': cacheControl });
    let body: Buffer = await readFile(found.path);
    if (type.startsWith('text/html')) {
      const policy = appPagePolicy(paymentOrigins(), inlineScriptHashes(body.toString('utf8')));
      headers.set('Content-Security-Policy', policy);
      for (const [name, value] of Object.entries(OLD_FRAMING_HEADER)) headers.set(name, value);
    }
    if (COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type)) {
      headers.set('Vary', 'Accept-Encoding');
      const encoding = chooseEncoding(c.req.header('accept-encoding'));
      if (encoding !== undefined) {
        body = await encoded(found, body, encoding);
        headers.set('Content-Encoding', encoding);
      }
    }
    headers.set('Content-Length', String(body.length));
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers });
  };

  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const path = c.req.path;
    const found = await locate(root, path);
    if (found !== undefined) return send(c, found, HASHED_NAME.test(found.path) ? IMMUTABLE : REVALIDATE);
    if (isServerPath(path)) return next();
    const index = await locate(root, '/index.html');
    return index === undefined ? next() : send(c, index, REVALIDATE);
  };
}
