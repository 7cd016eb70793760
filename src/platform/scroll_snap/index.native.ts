/** Paging acts only on the user's own drags, so a scroll the app drives needs nothing suspended. */
export function suspendScrollSnap(_scrollable: unknown): () => void {
  return () => undefined;
}
