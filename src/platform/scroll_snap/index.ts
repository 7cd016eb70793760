/**
 * Node (tests and tools) and devices: paging only acts on the user's own drags there, so a scroll
 * the app drives frame by frame needs nothing suspended.
 */
export function suspendScrollSnap(_scrollable: unknown): () => void {
  return () => undefined;
}
