import { randomUUID } from 'expo-crypto';

/** Device: a random (version 4) UUID from the system's secure generator. */
export function randomUuid(): string {
  return randomUUID();
}
