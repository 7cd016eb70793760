const HTTP_ORIGIN = /^https?:\/\/[^/?#]+/i;

/**
 * An absolute http or https address with a host, without spaces or control characters: the only
 * kind of address the app hands to a web view (not "javascript:", "file:" or an app's scheme).
 */
export function isWebAddress(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return false;
  }
  return HTTP_ORIGIN.test(text);
}
