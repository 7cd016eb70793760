import type { FirebaseOptions } from '@/firebase_options';

/** The web build registers for no push messages. */
export function initializePush(_options: FirebaseOptions): Promise<void> {
  return Promise.resolve();
}

export function requestPermission(): Promise<string | null> {
  return Promise.resolve(typeof Notification === 'undefined' ? 'unsupported' : Notification.permission);
}

export function getApnsToken(): Promise<string | null> {
  return Promise.resolve(null);
}

export function getRegistrationToken(): Promise<string | null> {
  return Promise.resolve(null);
}
