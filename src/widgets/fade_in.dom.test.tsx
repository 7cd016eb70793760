/*
 * Renders the fade into a real DOM with react-dom, then goes from the element's classes to the
 * style sheet rules to check the animation behind them.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { FadeIn } from './fade_in';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('in the browser fades in by a CSS animation from transparent, in the time given', () => {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<FadeIn durationMs={150} testID="fade" />));
  const element = host.querySelector<HTMLElement>('[data-testid="fade"]');
  expect(element?.style.animationDuration).toBe('150ms');
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
  const name = rules
    .find(
      (rule) =>
        element?.classList.contains(/^\.([\w-]+)/.exec(rule)?.[1] ?? '') && /animation-name/.test(rule),
    )
    ?.match(/animation-name: ?([\w-]+)/)?.[1];
  expect(name).toBeDefined();
  expect(rules.find((rule) => rule.startsWith(`@keyframes ${name}`))).toMatch(/(from|0%) ?\{ ?opacity: ?0/);
  act(() => root.unmount());
  host.remove();
});
