/** A new tab, without giving the opened page a handle on the app. */
export function openExternal(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
  return Promise.resolve();
}
