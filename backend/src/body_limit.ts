import type { HttpBindings } from '@hono/node-server';
import type { MiddlewareHandler } from 'hono';
import type { IncomingMessage } from 'node:http';

import { invalidInput, refuse } from './envelope';
import { closeAfterAnswer } from './lingering_close';

/** The largest request body the server takes, on every path, the forms included. */
export const MAX_BODY_BYTES = 64 * 1024;
/** A body starts in a buffer this large (or its declared length, if smaller) and doubles as it grows. */
const FIRST_BUFFER_BYTES = 4 * 1024;

type Read = { kind: 'whole'; body: Buffer } | { kind: 'too_large' } | { kind: 'cut_off' };

/**
 * Reads a body into one buffer that grows as the bytes arrive, so a body costs about the bytes it
 * holds however many pieces it comes in (kept as pieces, a body dripped a byte at a time cost over
 * a hundred times its size). A declared length does not size the buffer: a client may declare
 * 64 KB and send a byte a minute.
 */
function readWhole(incoming: IncomingMessage, declared: number | undefined): Promise<Read> {
  return new Promise((resolve) => {
    let buffer = Buffer.allocUnsafe(Math.min(declared ?? FIRST_BUFFER_BYTES, FIRST_BUFFER_BYTES));
    let size = 0;
    let done = false;
    const finish = (read: Read): void => {
      if (done) return;
      done = true;
      incoming.off('data', onData);
      incoming.off('end', onEnd);
      incoming.off('close', onCut);
      incoming.off('error', onCut);
      resolve(read);
    };
    const onData = (chunk: Buffer): void => {
      const needed = size + chunk.length;
      if (needed > MAX_BODY_BYTES) return finish({ kind: 'too_large' });
      if (needed > buffer.length) {
        const grown = Buffer.allocUnsafe(Math.min(MAX_BODY_BYTES, Math.max(needed, buffer.length * 2)));
        buffer.copy(grown, 0, 0, size);
        buffer = grown;
      }
      chunk.copy(buffer, size);
      size = needed;
    };
    const onEnd = (): void => finish({ kind: 'whole', body: buffer.subarray(0, size) });
    // The client went away, or the server's time limit cut the request off.
    const onCut = (): void => finish({ kind: 'cut_off' });
    incoming.on('data', onData);
    incoming.on('end', onEnd);
    incoming.on('close', onCut);
    incoming.on('error', onCut);
  });
}

function declaredLength(incoming: IncomingMessage): number | undefined {
  const text = incoming.headers['content-length'];
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * Reads every request body before the routes run, at most `MAX_BODY_BYTES`: a declared length over
 * it is refused unread, a chunked body once it passes it. The routes then read the body from
 * memory (the node adapter takes a request's `rawBody` as its body). A refused request is answered
 * with 413 and its connection closed after the answer (`closeAfterAnswer`).
 */
export const limitBodies: MiddlewareHandler = async (c, next) => {
  const { incoming } = c.env as HttpBindings;
  const declared = declaredLength(incoming);
  let read: Read;
  if (declared !== undefined && declared > MAX_BODY_BYTES) read = { kind: 'too_large' };
  else if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
  else read = await readWhole(incoming, declared);

  if (read.kind === 'too_large') {
    closeAfterAnswer(incoming);
    c.header('connection', 'close');
    return refuse(c, 413, 'invalid_input_data', 'Слишком большой запрос');
  }
  if (read.kind === 'cut_off') throw invalidInput('Запрос оборвался');
  (incoming as IncomingMessage & { rawBody?: Buffer }).rawBody = read.body;
  return next();
};
