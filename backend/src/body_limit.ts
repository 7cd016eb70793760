import { bodyLimit } from 'hono/body-limit';

import { refuse } from './envelope';

/** The largest request body the server takes, on every path, the forms included. */
export const MAX_BODY_BYTES = 64 * 1024;

/**
 * Refuses a larger body as it arrives, a chunked one included, before anything holds it whole:
 * a declared length over the limit is refused unread, a chunked body once it passes the limit.
 */
export const limitBodies = bodyLimit({
  maxSize: MAX_BODY_BYTES,
  onError: (c) => refuse(c, 413, 'invalid_input_data', 'Слишком большой запрос'),
});
