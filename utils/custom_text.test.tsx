import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomText, CustomTextEnum, customTextStyles, DefaultTextColorProvider } from './custom_text';

describe('CustomTextEnum', () => {
  it.each([
    // name, drawn family (Inter weights are their own faces), size, weight, line height in pixels
    ['h1TextStyle', 'Inter_700Bold', 18, undefined, 22],
    ['h1ChoosenTextStyle', 'Inter_900Black', 16, undefined, 18],
    ['h2TextStyle', undefined, 13, '400', 15.2],
    ['p1TextStyle', undefined, 12, '500', 14.1],
    ['p2TextStyle', undefined, 12, '700', 14.1],
    ['p3TextStyle', undefined, 12, '400', 14.1],
    ['p4TextStyle', undefined, 14, '800', 16.9],
  ])('%s draws as %s %s px, weight %s, %s px a line', async (name, family, size, weight, line) => {
    const style = customTextStyles.find((s) => s.name === name)!;
    await render(<CustomText style={style} text="x" />);
    const drawn = StyleSheet.flatten(screen.getByText('x').props.style);
    expect(drawn.fontFamily).toBe(family);
    expect(drawn.fontSize).toBe(size);
    expect(drawn.fontWeight).toBe(weight);
    expect(drawn.lineHeight).toBeCloseTo(line, 1);
    expect(drawn.color).toBeUndefined();
    expect(drawn.letterSpacing).toBeUndefined();
  });

  it('lists the seven styles in their order, with the Inter weights kept as data', () => {
    expect(customTextStyles.map((s) => s.name)).toEqual([
      'h1TextStyle',
      'h1ChoosenTextStyle',
      'h2TextStyle',
      'p1TextStyle',
      'p2TextStyle',
      'p3TextStyle',
      'p4TextStyle',
    ]);
    expect(CustomTextEnum.h1TextStyle).toMatchObject({ fontFamily: 'Inter', fontWeight: 700 });
    expect(CustomTextEnum.h1ChoosenTextStyle).toMatchObject({ fontFamily: 'Inter', fontWeight: 900 });
    expect(customTextStyles.every((s) => s.offset.x === 0 && s.offset.y === 0)).toBe(true);
  });
});

describe('CustomText', () => {
  it('takes the inherited colour when given none, and the given colour over it', async () => {
    await render(
      <DefaultTextColorProvider color="#FFFFFF">
        <CustomText style={CustomTextEnum.p3TextStyle} text="inherited" />
        <CustomText style={CustomTextEnum.p3TextStyle} text="given" color="#898989" />
      </DefaultTextColorProvider>,
    );
    expect(screen.getByText('inherited')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('given')).toHaveStyle({ color: '#898989' });
  });

  it('aligns the text and keeps the inner margin around it', async () => {
    await render(
      <CustomText
        style={CustomTextEnum.h2TextStyle}
        text="x"
        align="center"
        padding={{ horizontal: 8, top: 2 }}
      />,
    );
    expect(screen.getByText('x')).toHaveStyle({
      textAlign: 'center',
      paddingLeft: 8,
      paddingRight: 8,
      paddingTop: 2,
      paddingBottom: 0,
    });
  });
});
