import { randomUUID as nodeRandomUuid } from 'node:crypto';

/** Node (tests and tools): a random (version 4) UUID from node's own generator. */
export function randomUuid(): string {
  return nodeRandomUuid();
}
