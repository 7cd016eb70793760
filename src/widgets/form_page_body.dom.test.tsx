import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FormPageBody } from './form_page_body';
import { WrapperForm } from './wrapper_form';

// React's act() in a plain document, without a testing library around it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const continued = jest.fn();

/** A sign-in form of one field that can continue from its third character on. */
function Form({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return (
    <FormPageBody canContinue={value.length >= 3} onContinue={continued}>
      <WrapperForm
        title="Войти в аккаунт"
        value={value}
        onChangeText={setValue}
        description="Описание поля"
        maxLength={10}
        accessibilityLabel="Поле"
      />
    </FormPageBody>
  );
}

let root: Root | undefined;
let host: HTMLElement;

beforeEach(() => {
  continued.mockClear();
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  act(() => {
    root?.unmount();
  });
  root = undefined;
  host.remove();
});

function render(initial = ''): HTMLInputElement {
  const created = createRoot(host);
  root = created;
  act(() => {
    created.render(
      <SafeAreaProvider>
        <Form initial={initial} />
      </SafeAreaProvider>,
    );
  });
  const input = host.querySelector<HTMLInputElement>('input[aria-label="Поле"]');
  if (input === null) throw new Error('no field');
  return input;
}

const mouse = (type: string) => new MouseEvent(type, { bubbles: true, cancelable: true, button: 0 });

/** A touch event as the browser sends it, with the one finger at the target. */
function touch(type: string, target: Element): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const finger = { identifier: 1, target, pageX: 10, pageY: 10, clientX: 10, clientY: 10 };
  const down = type === 'touchstart' ? [finger] : [];
  Object.defineProperties(event, {
    touches: { value: down },
    targetTouches: { value: down },
    changedTouches: { value: [finger] },
  });
  return event;
}

/** What the browser sends for each way of reaching a field, in its order; the focus comes with it. */
const WAYS: [string, (field: HTMLElement) => void][] = [
  [
    'a mouse click',
    (field) => {
      field.dispatchEvent(mouse('mousedown'));
      field.focus();
      field.dispatchEvent(mouse('mouseup'));
      field.dispatchEvent(mouse('click'));
    },
  ],
  [
    'a touch tap',
    (field) => {
      field.dispatchEvent(touch('touchstart', field));
      field.dispatchEvent(touch('touchend', field));
      field.dispatchEvent(mouse('mousedown'));
      field.focus();
      field.dispatchEvent(mouse('mouseup'));
      field.dispatchEvent(mouse('click'));
    },
  ],
  ['the keyboard (Tab)', (field) => field.focus()],
];

describe('FormPageBody in a browser', () => {
  it.each(WAYS)('%s on the field leaves it focused', (_way, reach) => {
    const input = render();
    act(() => reach(input));
    expect(document.activeElement).toBe(input);
  });

  it.each(WAYS.slice(0, 2))('%s outside the field takes the focus away', (_way, reach) => {
    const input = render();
    act(() => input.focus());
    const outside = [...host.querySelectorAll('div')].find((el) => el.textContent === 'Описание поля');
    if (outside === undefined) throw new Error('no description');
    act(() => reach(outside));
    expect(document.activeElement).not.toBe(input);
  });

  it.each([
    ['continues, and takes the focus away, once the form can continue', 'abc', 1],
    ['does nothing, and keeps the focus, while it cannot', 'ab', 0],
  ])('Enter in the field %s', (_case, typed, times) => {
    const input = render(typed);
    act(() => input.focus());
    act(() => {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    });
    expect(continued).toHaveBeenCalledTimes(times);
    expect(document.activeElement === input).toBe(times === 0);
  });
});
