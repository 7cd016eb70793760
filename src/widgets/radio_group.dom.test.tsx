import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { RadioGroup } from './radio_group';
import { PaymentCard } from '../features/time_packet/widgets/payment_card';

// React's act() in a plain document, without a testing library around it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom lays nothing out: every element in the document counts as drawn.
Element.prototype.checkVisibility = function checkVisibility() {
  return this.isConnected;
};

const TITLES = ['**** 0001', '**** 0002', 'Добавить карту'];

function Choice() {
  const [picked, setPicked] = useState<number | null>(null);
  return (
    <RadioGroup label="Способ оплаты" chosen={picked !== null}>
      {TITLES.map((title, i) => (
        <PaymentCard
          key={title}
          title={title}
          picked={picked === i}
          first={i === 0}
          onTap={() => setPicked(i)}
        />
      ))}
    </RadioGroup>
  );
}

let root: Root | undefined;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  const created = createRoot(host);
  root = created;
  act(() => created.render(<Choice />));
});

afterEach(() => {
  act(() => root?.unmount());
  host.remove();
});

const radios = () => [...host.querySelectorAll<HTMLElement>('[role="radio"]')];
const checked = () => radios().map((r) => r.getAttribute('aria-checked'));
const tabStops = () => radios().map((r) => r.tabIndex);
const focusedTitle = () => document.activeElement?.getAttribute('aria-label');

function key(name: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  act(() => {
    document.activeElement?.dispatchEvent(event);
  });
  return event;
}

describe('a radio group in the browser', () => {
  it('is one named group with one Tab stop, the first radio while none is chosen', () => {
    const group = host.querySelector('[role="radiogroup"]');
    expect(group?.getAttribute('aria-label')).toBe('Способ оплаты');
    expect(checked()).toEqual(['false', 'false', 'false']);
    expect(tabStops()).toEqual([0, -1, -1]);
  });

  it('Space chooses the focused radio, and the page does not scroll', () => {
    act(() => radios()[0]?.focus());
    const space = key(' ');
    expect(space.defaultPrevented).toBe(true);
    expect(checked()).toEqual(['true', 'false', 'false']);
  });

  it('the arrow keys move to the next or previous radio, round the ends, and choose it', () => {
    act(() => radios()[0]?.focus());
    key('ArrowDown');
    expect([focusedTitle(), checked()]).toEqual(['**** 0002', ['false', 'true', 'false']]);
    expect(tabStops()).toEqual([-1, 0, -1]);
    key('ArrowRight');
    key('ArrowDown');
    expect([focusedTitle(), checked()]).toEqual(['**** 0001', ['true', 'false', 'false']]);
    const up = key('ArrowUp');
    expect(up.defaultPrevented).toBe(true);
    expect([focusedTitle(), checked()]).toEqual(['Добавить карту', ['false', 'false', 'true']]);
    // Other keys are the page's.
    expect(key('a').defaultPrevented).toBe(false);
  });
});
