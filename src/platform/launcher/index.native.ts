import * as Linking from 'expo-linking';

/** Hands the address to the system, which opens it outside the app. */
export async function openExternal(url: string): Promise<void> {
  await Linking.openURL(url);
}
