import type { FirebaseOptions } from '@/firebase_options';

/** Node (tests, tools): no push service. Calls are recorded so tests can see the order. */
export const pushCalls: string[] = [];

export function initializePush(_options: FirebaseOptions): Promise<void> {
  pushCalls.push('initialize');
  return Promise.resolve();
}

export function requestPermission(): Promise<string | null> {
  pushCalls.push('requestPermission');
  return Promise.resolve('denied');
}

export function getApnsToken(): Promise<string | null> {
  pushCalls.push('getApnsToken');
  return Promise.resolve(null);
}

export function getRegistrationToken(): Promise<string | null> {
  pushCalls.push('getRegistrationToken');
  return Promise.resolve(null);
}
