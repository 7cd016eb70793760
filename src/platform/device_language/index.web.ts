/**
 * Browser: the language codes of the browser's preferred languages ("kk-KZ" gives "kk"), most
 * preferred first. `navigator.languages` lists them as they are; expo-localization would format
 * every one of them through the browser's locale data first, which costs the start a good part of
 * its script time on a slow phone, for nothing more than these codes.
 */
export function preferredLanguageCodes(): string[] {
  const tags = navigator.languages?.length > 0 ? navigator.languages : [navigator.language];
  return tags.flatMap((tag) => {
    const code = tag?.split('-')[0]?.toLowerCase();
    return code === undefined || code === '' ? [] : [code];
  });
}
