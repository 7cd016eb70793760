/** The browser loads the newest web build on every reload. */
export function reloadApp(): Promise<void> {
  window.location.reload();
  return Promise.resolve();
}

/** The web build takes no over-the-air updates. */
export function updateChannel(): string | undefined {
  return undefined;
}
