/*
 * Renders the cards with picked fixed by the caller, so a choice is seen as a call to onChoose and
 * the checked radio changes only through a rerender. Roles and Tab places are read from the
 * rendered props, and the key handler is called directly on the props handed to SizeTapAnimation.
 */
import { render, screen } from '@testing-library/react-native';

import { RadioGroup } from './radio_group';
import { SizeTapAnimation } from './size_tap_animation';
import { PaymentCard } from '../features/time_packet/widgets/payment_card';
import { renderedProps } from '../testing/rendered_props';

function Cards({ picked, onChoose = jest.fn() }: { picked: number | null; onChoose?: (i: number) => void }) {
  return (
    <RadioGroup label="Способ оплаты" chosen={picked !== null}>
      {['**** 0001', '**** 0002', 'Добавить карту'].map((title, i) => (
        <PaymentCard
          key={title}
          title={title}
          picked={picked === i}
          first={i === 0}
          onTap={() => onChoose(i)}
        />
      ))}
    </RadioGroup>
  );
}

/** Each radio's place in the Tab order, in the group's order. */
const tabStops = () =>
  screen.getAllByRole('radio').map((radio) => radio.props.tabIndex as number | undefined);

describe('RadioGroup', () => {
  it('is one named group and one stop in the Tab order: the chosen radio, or the first while none is', async () => {
    const { rerender } = await render(<Cards picked={null} />);
    expect(screen.getByLabelText('Способ оплаты').props.accessibilityRole).toBe('radiogroup');
    expect(tabStops()).toEqual([0, -1, -1]);
    // Once the group has a chosen radio, being first no longer counts: the third card becomes the
    // stop and the first drops to -1.
    await rerender(<Cards picked={2} />);
    expect(tabStops()).toEqual([-1, -1, 0]);
    expect(screen.getByRole('radio', { name: 'Добавить карту', checked: true })).toBeTruthy();
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(2);
  });

  it('Space chooses the focused radio; other keys are left to the page', async () => {
    const onChoose = jest.fn();
    await render(<Cards picked={0} onChoose={onChoose} />);
    const second = renderedProps(SizeTapAnimation)[1];
    // The result says whether the key was handled; SizeTapAnimation prevents the browser's default
    // only on true.
    expect(second?.onKey?.(' ')).toBe(true);
    expect(second?.onKey?.('a')).toBe(false);
    expect(onChoose.mock.calls).toEqual([[1]]);
  });
});
