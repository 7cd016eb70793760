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

function link(text: string, url: () => string, color?: string): TextSpan {
  return { text, weight: 700, color, onPress: () => open(url()) };
}

/**
 * "политика конфиденциальности" and "публичная оферта" as bold links opened outside the app, for a
 * paragraph of the kit's rich text.
 */
export function documentLinkSpans(color?: string): TextSpan[] {
  return [
    link(t`политика конфиденциальности`, privacyPolicyUrl, color),
    { text: t` и ` },
    link(t`публичная оферта`, publicOfferUrl, color),
  ];
}

/**
 * The main page's line, "Наша политика конфиденциальности и публичная оферта", as one sentence, so
 * that a language can decline the names ("Құпиялылық саясатымыз бен жария офертамыз"): the links are
 * what the sentence marks <0>…</0> (the privacy policy) and <1>…</1> (the public offer). A
 * translation that lost its marks still reads whole, without links.
 */
export function ourDocumentsSpans(color?: string): TextSpan[] {
  const sentence = t`Наша <0>политика конфиденциальности</0> и <1>публичная оферта</1>`;
  const urls = [privacyPolicyUrl, publicOfferUrl];
  const spans: TextSpan[] = [];
  let at = 0;
  for (const mark of sentence.matchAll(/<([01])>(.*?)<\/\1>/g)) {
    if (mark.index > at) spans.push({ text: sentence.slice(at, mark.index) });
    spans.push(link(mark[2] ?? '', urls[Number(mark[1])] ?? privacyPolicyUrl, color));
    at = mark.index + mark[0].length;
  }
  if (at < sentence.length) spans.push({ text: sentence.slice(at) });
  return spans;
}
