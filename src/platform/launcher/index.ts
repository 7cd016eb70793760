/** Node (tests, tools): addresses are recorded instead of opened. */
export const openedUrls: string[] = [];

export function openExternal(url: string): Promise<void> {
  openedUrls.push(url);
  return Promise.resolve();
}
