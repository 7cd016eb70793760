/**
 * A paging scroll view is a CSS snap container in the browser, and the browser snaps every scroll
 * the app sets too: a step animated frame by frame would jump to the nearest page at once. Snapping
 * is off until the returned function puts it back.
 */
export function suspendScrollSnap(scrollable: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(scrollable instanceof HTMLElement)) return () => undefined;
  const before = scrollable.style.scrollSnapType;
  scrollable.style.scrollSnapType = 'none';
  return () => {
    scrollable.style.scrollSnapType = before;
  };
}
