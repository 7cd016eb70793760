/** The app's id in the stores: the Android package and the iOS bundle id. */
export const APP_ID = 'kz.kestrel.lobby';

/** The installed build number, read once at start-up. */
let installedBuild: number | undefined;

export function setBuildNumber(value: number): void {
  installedBuild = value;
}

/** Whether start-up has read the build number yet. */
export function isBuildNumberKnown(): boolean {
  return installedBuild !== undefined;
}

export function buildNumber(): number {
  if (installedBuild === undefined) throw new Error('The build number is read at start-up');
  return installedBuild;
}

/** A decimal integer, as the package reports it; anything else is refused. */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed) || !Number.isSafeInteger(Number(trimmed))) {
    throw new Error(`The build number "${trimmed}" is not a decimal integer`);
  }
  return Number(trimmed);
}
