/*
 * Renders the tap target with react-dom and follows one short mouse press through the inline CSS
 * that shrinks and restores it. Fake timers control both the start of the press and the minimum
 * time it stays shrunk.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { SizeTapAnimation } from './size_tap_animation';
import { pressedScale } from './tap_scale';

// Tells React that updates here are wrapped in act; without it React warns on each act call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mouse = (type: string) => new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 });

let root: Root | undefined;
let host: HTMLElement;

beforeEach(() => {
  jest.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root?.unmount());
  host.remove();
  jest.useRealTimers();
});

it('in the browser shrinks by a CSS transition while pressed and grows back after the shortest press', () => {
  const onTap = jest.fn();
  act(() =>
    root?.render(
      <SizeTapAnimation onTap={onTap} testID="tap">
        <Text>card</Text>
      </SizeTapAnimation>,
    ),
  );
  // Without an overlay the scaled element sits directly inside the tap target, so the target
  // itself keeps its full size.
  const scaled = () => host.querySelector<HTMLElement>('[data-testid="tap"] > div');
  expect(scaled()?.style.transitionProperty).toBe('transform');
  expect(scaled()?.style.transitionDuration).toBe('120ms');
  expect(scaled()?.style.transform).toBe('scale(1)');

  const target = host.querySelector('[data-testid="tap"]');
  act(() => {
    target?.dispatchEvent(mouse('mousedown'));
    // The browser's press begins a moment after the button goes down.
    jest.advanceTimersByTime(60);
  });
  expect(scaled()?.style.transform).toBe(`scale(${pressedScale})`);
  act(() => {
    // A dispatched mouseup does not produce a click by itself, so both are sent.
    target?.dispatchEvent(mouse('mouseup'));
    target?.dispatchEvent(mouse('click'));
  });
  expect(onTap).toHaveBeenCalledTimes(1);
  // Seen shrunk for a while even after a quick tap.
  expect(scaled()?.style.transform).toBe(`scale(${pressedScale})`);
  // The press has lasted at most 60 ms, so no more than 160 ms of the minimum hold remain and 200
  // ms outlasts it.
  act(() => jest.advanceTimersByTime(200));
  expect(scaled()?.style.transform).toBe('scale(1)');
});
