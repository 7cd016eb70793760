import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

export type HapticKind = 'light';

/** A light impact; a device without a motor (or with haptics switched off) simply stays still. */
export function lightImpact(): void {
  impactAsync(ImpactFeedbackStyle.Light).catch(() => undefined);
}
