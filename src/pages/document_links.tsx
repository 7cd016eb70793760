import { t } from '@lingui/core/macro';

import type { TextSpan } from '@/utils/custom_text';
import { backendUrl, settings } from '@/utils/settings';

import { openExternal } from '../platform/launcher';

export function privacyPolicyUrl(): string {
  return backendUrl(settings().privacyPolicyPath);
}

export function publicOfferUrl(): string {
  return backendUrl(settings().publicOfferPath);
}

function open(url: string): void {
  void openExternal(url);
}

/**
 * "политика конфиденциальности" and "публичная оферта" as bold links opened outside the app, for a
 * paragraph of the kit's rich text.
 */
export function documentLinkSpans(color?: string): TextSpan[] {
  return [
    { text: t`политика конфиденциальности`, weight: 700, color, onPress: () => open(privacyPolicyUrl()) },
    { text: t` и ` },
    { text: t`публичная оферта`, weight: 700, color, onPress: () => open(publicOfferUrl()) },
  ];
}
