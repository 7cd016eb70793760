/** The origin of the page the app runs in ("https://app.kestrel.kz"); none outside a page. */
export function pageOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}
