import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomInpuFormatters } from '@/utils/custom_input_formatter';

import { pageIndexOf } from './form_pager';
import { NextButton, PrevButton } from './step_buttons';
import { WrapperForm, type WrapperFormProps } from './wrapper_form';

// The icons' boxes are what is under test here, not their drawing.
jest.mock('./svg/read_svg_asset', () => ({
  readSvgAsset: jest.fn(() => new Promise<string>(() => undefined)),
}));

type FieldProps = Omit<WrapperFormProps, 'value' | 'onChangeText'>;

/** A form whose page keeps the text, as the sign-in pages do. */
function Form(props: FieldProps) {
  const [text, setText] = useState('');
  return <WrapperForm {...props} value={text} onChangeText={setText} />;
}

const base: FieldProps = {
  title: 'Войти в аккаунт',
  description: 'Введите ваш номер телефона.',
  maxLength: 15,
  accessibilityLabel: 'Номер телефона',
};

const field = () => screen.getByLabelText('Номер телефона');

type Node = ReturnType<typeof screen.getByText>;

/** The first value of a style key on the node or the views around it. */
function styleAround(node: Node | undefined, key: 'opacity' | 'transform'): unknown {
  for (let at: Node | null | undefined = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style) as Record<string, unknown> | undefined;
    if (style?.[key] !== undefined) return style[key];
  }
  return undefined;
}

describe('WrapperForm', () => {
  it('shows the title, the description, and the "+7" only when asked', async () => {
    const view = await render(<Form {...base} showPhonePrefix />);
    expect(screen.getByText('Войти в аккаунт')).toBeOnTheScreen();
    expect(screen.getByText('Введите ваш номер телефона.')).toBeOnTheScreen();
    expect(screen.getByText('+7')).toBeOnTheScreen();
    await view.rerender(<Form {...base} />);
    expect(screen.queryByText('+7')).toBeNull();
  });

  it('is one unobscured line, editable unless read-only', async () => {
    const view = await render(<Form {...base} keyboardType="number-pad" />);
    expect(field().props).toMatchObject({ multiline: false, secureTextEntry: false, editable: true });
    expect(field().props.keyboardType).toBe('number-pad');
    await view.rerender(<Form {...base} readOnly />);
    expect(field().props.editable).toBe(false);
    expect(field().props.keyboardType).toBe('default');
  });

  it('runs every edit through its masks, and the mask keeps the length, not the native limit', async () => {
    await render(<Form {...base} inputFormatters={[CustomInpuFormatters.getPhoneNumber()]} />);
    // A native limit of 15 would cut this paste to "+7 (707) 000-00" before the mask saw it.
    expect(field().props.maxLength).toBeUndefined();
    await fireEvent.changeText(field(), '+7 (707) 000-00-00');
    expect(field().props.value).toBe('(707) 000-00-00');
  });

  it('without a mask, cuts to the length', async () => {
    await render(<Form {...base} maxLength={4} />);
    expect(field().props.maxLength).toBe(4);
    await fireEvent.changeText(field(), '123456');
    expect(field().props.value).toBe('1234');
  });
});

describe('NextButton and PrevButton', () => {
  it.each([
    [true, 1, 1],
    [false, 0.4, 0],
  ])('enabled %s: opacity %s, taps %s', async (enabled, opacity, taps) => {
    const onNext = jest.fn();
    const onPrev = jest.fn();
    await render(
      <View>
        <PrevButton enabled={enabled} onTap={onPrev} />
        <NextButton enabled={enabled} onTap={onNext} />
      </View>,
    );
    for (const [label, onTap] of [
      ['Предыдущий шаг', onPrev],
      ['Следующий шаг', onNext],
    ] as const) {
      const button = screen.getByRole('button', { name: label });
      expect(styleAround(button, 'opacity')).toBe(opacity);
      await fireEvent.press(button);
      expect(onTap).toHaveBeenCalledTimes(taps);
    }
  });

  it('draws the arrow at 32 × 32 in its own colours, turned half a turn on the next button', async () => {
    await render(
      <>
        <PrevButton enabled onTap={() => undefined} />
        <NextButton enabled onTap={() => undefined} />
      </>,
    );
    const [left, right] = screen.getAllByTestId('svg:assets/svgs/arrow_left.svg');
    expect(left).toHaveStyle({ width: 32, height: 32 });
    // The press animation scales the whole button; only the arrow of "next" turns.
    expect(styleAround(left, 'transform')).toEqual([{ scale: 1 }]);
    expect(styleAround(right, 'transform')).toEqual([{ rotate: '180deg' }]);
  });
});

it.each<[number | null, number]>([
  [null, 0],
  [0, 0],
  [0.5, 0],
  [0.9999999, 1],
  [1, 1],
  [1.0000001, 1],
])('a pager at position %s stands on page %s', (position, page) => {
  expect(pageIndexOf(position)).toBe(page);
});
