/*
 * Sends key presses to a radio group mounted in a jsdom document and reads the outcome from the
 * DOM: aria-checked, tabIndex and the label of the focused element. Choice keeps the picked index
 * in state, so a key travels through the radio's onTap into that state and comes back as new
 * attributes on the next render.
 */
import { act, useState } from 'react';

import { RadioGroup } from './radio_group';
import { PaymentCard } from '../features/time_packet/widgets/payment_card';
import { mountInDocument, pressKey as key, type Mounted } from '../testing/plain_document';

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

let mounted: Mounted;
let host: HTMLElement;

beforeEach(() => {
  mounted = mountInDocument(<Choice />);
  host = mounted.host;
});

afterEach(() => mounted.unmount());

/**
 * Queried again on each call, so the helpers built on it report the latest render.
 */
const radios = () => [...host.querySelectorAll<HTMLElement>('[role="radio"]')];
const checked = () => radios().map((r) => r.getAttribute('aria-checked'));
const tabStops = () => radios().map((r) => r.tabIndex);
const focusedTitle = () => document.activeElement?.getAttribute('aria-label');

describe('a radio group in the browser', () => {
  it('is one named group with one Tab stop, the first radio while none is chosen', () => {
    const group = host.querySelector('[role="radiogroup"]');
    expect(group?.getAttribute('aria-label')).toBe('Способ оплаты');
    expect(checked()).toEqual(['false', 'false', 'false']);
    // With nothing chosen, the radio marked first gets 0 and the others -1, which still lets them
    // take the focus from script.
    expect(tabStops()).toEqual([0, -1, -1]);
  });

  it('Space chooses the focused radio, and the page does not scroll', () => {
    // Focus that did not come from an arrow key chooses nothing, so the checked state below is the
    // work of Space alone.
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
    // From index 1, ArrowRight goes to 2 and ArrowDown then wraps round to 0.
    key('ArrowRight');
    key('ArrowDown');
    expect([focusedTitle(), checked()]).toEqual(['**** 0001', ['true', 'false', 'false']]);
    // From index 0 a step back wraps to the last radio, index 2.
    const up = key('ArrowUp');
    expect(up.defaultPrevented).toBe(true);
    expect([focusedTitle(), checked()]).toEqual(['Добавить карту', ['false', 'false', 'true']]);
    // Other keys are the page's.
    expect(key('a').defaultPrevented).toBe(false);
  });
});
