import type { IncomingMessage } from 'node:http';

/** How long a refused connection goes on reading what the client still sends, and how much. */
export const LINGER_MS = 5_000;
export const LINGER_BYTES = 64 * 1024 * 1024;

/**
 * Ends a connection whose request is refused before its body is read, so that the client gets
 * the answer. Closing a socket that still has unread data, or gets more, makes the kernel answer
 * with a reset, and a reset makes the client's kernel drop what it had received but not yet read:
 * the answer itself, for a client busy sending. So the answer (sent with "Connection: close") is
 * followed by our half of the close, and whatever still arrives is read and dropped until the
 * client closes its half, or for a few seconds or megabytes at most.
 */
export function closeAfterAnswer(incoming: IncomingMessage): void {
  const { socket } = incoming;
  const limit = setTimeout(() => socket.destroy(), LINGER_MS);
  limit.unref();
  socket.once('close', () => clearTimeout(limit));

  let dropped = 0;
  incoming.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > LINGER_BYTES) socket.destroy();
  });
  incoming.resume();

  // Node calls this once the last answer on the connection is written; its own version closes
  // both halves at once.
  socket.destroySoon = () => {
    if (socket.writable) socket.end();
  };
}
