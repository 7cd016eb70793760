/**
 * Node (tests and tools): no updates and nothing to reload. Reloads are counted, so tests can tell
 * that a restart was asked for.
 */
export const reloads = { count: 0 };

export function reloadApp(): Promise<void> {
  reloads.count += 1;
  return Promise.resolve();
}

/** The update channel of this build; none outside a device. */
export function updateChannel(): string | undefined {
  return undefined;
}
