import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderedProps } from '@/src/testing/rendered_props';
import { CardFrame } from '@/src/widgets/card_frame';

import { PaymentCard } from './payment_card';
import { TimePacketCard } from './time_packet_card';

const frame = () => {
  const [props] = renderedProps(CardFrame);
  return { kind: props?.kind, width: props?.frameWidth ?? 1 };
};

describe('TimePacketCard', () => {
  it.each([
    [true, { kind: 'green', width: 2 }],
    [false, { kind: 'grey', width: 1 }],
  ])('picked %s has the %o frame and runs its action on a tap', async (picked, expected) => {
    const onTap = jest.fn();
    await render(
      <TimePacketCard picked={picked} nameLead="VIP " nameRest="3 часа" priceText="1500.0 ₸" onTap={onTap} />,
    );
    expect(frame()).toEqual(expected);
    // The state is the radio's checked state; the name is what the card shows.
    const card = screen.getByRole('radio', { name: 'VIP 3 часа, 1500.0 ₸', checked: picked });
    await fireEvent.press(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the lead in green, then the rest; an empty rest leaves only the lead', async () => {
    await render(
      <TimePacketCard picked={false} nameLead="Ночь " nameRest="" priceText="150 ₸" onTap={jest.fn()} />,
    );
    const lead = screen.getByText('Ночь ');
    expect(StyleSheet.flatten(lead.props.style)).toMatchObject({ color: '#7FFF00' });
    expect(screen.getByText('150 ₸')).toBeTruthy();
    const paragraph = renderedProps(Text).find((props) => Array.isArray(props.children));
    expect(StyleSheet.flatten(paragraph?.style)).toMatchObject({
      fontSize: 12,
      fontWeight: '600',
      color: '#FFFFFF',
    });
  });
});

describe('PaymentCard', () => {
  it.each([true, false])(
    'keeps the grey frame when picked is %s; only the check box fills',
    async (picked) => {
      await render(<PaymentCard picked={picked} title="**** 4242" onTap={jest.fn()} />);
      expect(frame()).toEqual({ kind: 'grey', width: 1 });
      expect(screen.getByTestId('payment-card-check')).toBeTruthy();
      expect(screen.queryByTestId('payment-card-dot') !== null).toBe(picked);
      expect(screen.getByRole('radio', { name: '**** 4242', checked: picked })).toBeTruthy();
    },
  );

  it('shows a trailing icon instead of the check box, whatever its picked flag, as a labelled button', async () => {
    const onTap = jest.fn();
    await render(
      <PaymentCard
        picked
        title="**** 4242"
        trailing={<Text>корзина</Text>}
        accessibilityLabel="**** 4242, удалить карту"
        onTap={onTap}
      />,
    );
    expect(screen.getByText('корзина')).toBeTruthy();
    expect(screen.queryByTestId('payment-card-check')).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '**** 4242, удалить карту' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
