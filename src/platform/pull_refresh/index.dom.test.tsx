import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ScrollView, Text } from 'react-native';

import { PullRefresh } from '@/src/platform/pull_refresh';

// React's act() in a plain document, without a testing library around it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement;
const refreshed = jest.fn();

beforeEach(() => {
  refreshed.mockClear();
  host = document.createElement('div');
  document.body.append(host);
  const created = createRoot(host);
  root = created;
  act(() => {
    created.render(
      <ScrollView
        testID="list"
        refreshControl={<PullRefresh refreshing={false} onRefresh={refreshed} tintColor="#7FFF00" />}
      >
        <Text>card</Text>
      </ScrollView>,
    );
  });
});

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  host.remove();
});

const list = () => host.querySelector<HTMLElement>('[data-testid="list"]')!;

/** A touch event on the list, with one finger at `y` (none for a lift). */
function touch(type: string, y?: number) {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  act(() => {
    list().dispatchEvent(event);
  });
}

/** One finger on the list at `from`, moved to `to`, then lifted. */
function drag(from: number, to: number) {
  touch('touchstart', from);
  for (let y = from; y !== to; y += Math.sign(to - from) * 10) touch('touchmove', y);
  touch('touchmove', to);
  touch('touchend');
}

describe('pull to refresh in the browser', () => {
  it.each<[string, number, number, number, number]>([
    ['a pull down past the mark at the top reloads', 0, 100, 190, 1],
    ['a short pull does not', 0, 100, 150, 0],
    ['a push up is a scroll', 0, 300, 100, 0],
    ['a pull on a list scrolled down is a scroll', 40, 100, 300, 0],
  ])('%s', (_case, scrollTop, from, to, reloads) => {
    list().scrollTop = scrollTop;
    drag(from, to);
    expect(refreshed).toHaveBeenCalledTimes(reloads);
  });

  it('shows a spinner that follows the finger, and none once it lifts', () => {
    const spinner = () => host.querySelector('[data-testid="pull-refresh"]');
    touch('touchstart', 100);
    touch('touchmove', 160);
    expect(spinner()).not.toBeNull();
    touch('touchend');
    expect(spinner()).toBeNull();
  });
});
