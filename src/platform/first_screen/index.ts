/**
 * Device, node: there is no served page, so nothing is drawn before the app and nothing is handed
 * over (the browser's side is index.web.ts).
 */
import type { FirstScreenTap } from './contract';
import type { EarlyList, KeptFirstScreen } from './types';

export type { EarlyAnswer, FirstScreenTap } from './contract';
export type { EarlyList, KeptFirstScreen } from './types';

export function takeEarlyBranchList(): EarlyList | undefined {
  return undefined;
}

export function firstScreenShown(): boolean {
  return false;
}

export function drawnCardCount(): number {
  return 0;
}

export function drawnScrollTop(): number {
  return 0;
}

export function takeFirstScreenTaps(): FirstScreenTap[] {
  return [];
}

export function removeFirstScreen(): void {}

export function keepFirstScreenCopy(_kept: KeptFirstScreen): void {}
