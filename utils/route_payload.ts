/**
 * Live objects handed to a page (a holder, a record, a pending result) without putting them into
 * navigation state, which must stay serialisable. The pushing side holds a payload and passes its
 * id as a route parameter; the page reads it and releases it when it goes away.
 */
const payloads = new Map<string, unknown>();
let nextId = 0;

export function holdPayload(value: unknown): string {
  const id = `payload-${++nextId}`;
  payloads.set(id, value);
  return id;
}

/** The payload under `id`, or undefined when there is none (a reloaded web address, a released id). */
export function payloadOf<T>(id: string | undefined, guard: (value: unknown) => value is T): T | undefined {
  if (id === undefined) return undefined;
  const value = payloads.get(id);
  return guard(value) ? value : undefined;
}

export function releasePayload(id: string): void {
  payloads.delete(id);
}

/** How many payloads are held, for tests. */
export function heldPayloadCount(): number {
  return payloads.size;
}
