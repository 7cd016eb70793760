import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

type Fiber = {
  type: unknown;
  memoizedProps: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
};

/**
 * The props each mounted `type` was last rendered with, in tree order. The test renderer keeps
 * only host elements; what a component is told but draws nothing of (a list's refresh control, a
 * frame's kind before its first layout) is read from React's own tree, from its current root.
 */
export function renderedProps<P>(type: ComponentType<P>): P[] {
  const host = screen.container.children.find((child) => typeof child !== 'string');
  let fiber = (typeof host === 'object' ? host.unstable_fiber : null) as Fiber | null;
  if (fiber === null) return [];
  while (fiber.return !== null) fiber = fiber.return;
  const current = (fiber.stateNode as { current: Fiber }).current;
  const found: P[] = [];
  const walk = (node: Fiber | null) => {
    for (let at = node; at !== null; at = at.sibling) {
      if (at.type === type) found.push(at.memoizedProps as P);
      walk(at.child);
    }
  };
  walk(current.child);
  return found;
}
