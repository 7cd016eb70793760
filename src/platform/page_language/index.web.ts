/** Browser: the page's `<html lang>` follows the interface, for screen readers and hyphenation. */
export function setPageLanguage(language: string): void {
  document.documentElement.lang = language;
}
