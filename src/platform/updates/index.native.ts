import { reloadAppAsync } from 'expo';
import * as Updates from 'expo-updates';

/**
 * Starts the app again. With updates on, the restart takes the newest update already downloaded
 * (the one that may fix what went wrong); otherwise, or should that fail, the same bundle runs again.
 */
export async function reloadApp(): Promise<void> {
  if (Updates.isEnabled) {
    try {
      await Updates.reloadAsync();
      return;
    } catch {
      // Development builds and Expo Go refuse it: reload the running bundle instead.
    }
  }
  await reloadAppAsync('restart after a failure');
}

/** The channel this build takes updates from ("preview", "production"); none with updates off. */
export function updateChannel(): string | undefined {
  return Updates.isEnabled && Updates.channel !== null && Updates.channel !== ''
    ? Updates.channel
    : undefined;
}
