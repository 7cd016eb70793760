/**
 * Node (tests and tools): no vibration motor. Calls are recorded so that tests can tell whether a
 * press gave feedback.
 */
export type HapticKind = 'light';

export const hapticCalls: HapticKind[] = [];

export function lightImpact(): void {
  hapticCalls.push('light');
}

export function resetHapticCalls(): void {
  hapticCalls.length = 0;
}
