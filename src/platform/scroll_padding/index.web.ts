/**
 * A list whose top is covered by a pinned part (position: sticky) must scroll what takes the
 * keyboard focus below that part, not under it: the browser keeps `scroll-padding-top` free when
 * it scrolls a focused element into view (Tab, Shift+Tab, a focus moved by a key).
 */
export function keepFocusClearOfTop(scrollable: unknown, top: number): void {
  if (typeof HTMLElement === 'undefined' || !(scrollable instanceof HTMLElement)) return;
  scrollable.style.scrollPaddingTop = `${Math.max(0, Math.ceil(top))}px`;
}
