/** For `expect(page).toHaveURL(onPath('/'))`: the page's address is on that path, whatever its query. */
export function onPath(path: string): (url: URL) => boolean {
  return (url) => url.pathname === path;
}
