/**
 * Live objects handed to a route (a holder, a record, a pending result, a popup's handle) without
 * putting them into navigation state, which must stay serialisable. The pushing side holds a
 * value and passes its id as a route parameter; the route reads it, and the value is released
 * when the route goes away. An id that holds nothing (a reloaded web address, a released id)
 * reads as undefined.
 */
export class PayloadRegistry<T> {
  private readonly held = new Map<string, T>();
  private nextId = 0;

  constructor(private readonly prefix: string) {}

  hold(value: T): string {
    const id = `${this.prefix}-${++this.nextId}`;
    this.held.set(id, value);
    return id;
  }

  /** Holds `value` again under the id it was given before (a page shown again after React undid its effects). */
  restore(id: string, value: T): void {
    this.held.set(id, value);
  }

  get(id: string | undefined): T | undefined {
    return id === undefined ? undefined : this.held.get(id);
  }

  release(id: string): void {
    this.held.delete(id);
  }

  values(): T[] {
    return [...this.held.values()];
  }
}

/** What pages hand to the pages they open. */
const pagePayloads = new PayloadRegistry<unknown>('payload');

export function holdPayload(value: unknown): string {
  return pagePayloads.hold(value);
}

/** The payload under `id` when it is what `guard` expects. */
export function payloadOf<T>(id: string | undefined, guard: (value: unknown) => value is T): T | undefined {
  const value = pagePayloads.get(id);
  return guard(value) ? value : undefined;
}

export function restorePayload(id: string, value: unknown): void {
  pagePayloads.restore(id, value);
}

export function releasePayload(id: string): void {
  pagePayloads.release(id);
}

/** How many page payloads are held, for tests. */
export function heldPayloadCount(): number {
  return pagePayloads.values().length;
}
