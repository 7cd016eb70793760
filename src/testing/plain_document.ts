import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/**
 * View tests in a plain browser document (the "Web" project's jsdom), without a testing library
 * around them: responders, focus and keys are the browser's own.
 */

// React's act() in a plain document.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export type Mounted = { readonly host: HTMLElement; unmount(): void };

/** Renders `element` into a fresh element of the document; `unmount` takes both away again. */
export function mountInDocument(element: ReactElement): Mounted {
  const host = document.createElement('div');
  document.body.append(host);
  const root: Root = createRoot(host);
  act(() => root.render(element));
  return {
    host,
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

/** A key pressed where the keyboard focus is; the event tells whether the page took it. */
export function pressKey(name: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  act(() => {
    document.activeElement?.dispatchEvent(event);
  });
  return event;
}
