import { settings } from './utils/settings';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Push-messaging options of this build; one set for every platform. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    return settings().firebase;
  },
};

/**
 * Whether the build names a push project. A build without one (development, tests, a store
 * build made without the push configuration) registers for nothing. The storage bucket is not
 * needed for push messages.
 */
export function hasPushOptions(options: FirebaseOptions): boolean {
  return [options.apiKey, options.appId, options.messagingSenderId, options.projectId].every(
    (value) => value !== '',
  );
}
