import { createContext, useContext, type ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';

import { insetsStyle, type Insets } from '../src/widgets/insets';
import { interFaces, type InterWeight } from './fonts';

export type CustomTextStyle = {
  readonly name: string;
  /** Absent: the surrounding default family. */
  readonly fontFamily?: 'Inter';
  readonly fontSize: number;
  readonly fontWeight: 400 | 500 | 700 | 800 | 900;
  /** A multiple of the size. */
  readonly height: number;
  readonly offset: { readonly x: number; readonly y: number };
};

function textStyle(
  name: string,
  fontFamily: 'Inter' | undefined,
  fontSize: number,
  fontWeight: CustomTextStyle['fontWeight'],
  height: number,
): CustomTextStyle {
  return Object.freeze({
    name,
    fontFamily,
    fontSize,
    fontWeight,
    height,
    offset: Object.freeze({ x: 0, y: 0 }),
  });
}

/** The seven text styles of the app, in their fixed order. */
export const CustomTextEnum = Object.freeze({
  h1TextStyle: textStyle('h1TextStyle', 'Inter', 18, 700, 1.2222222222222223),
  h1ChoosenTextStyle: textStyle('h1ChoosenTextStyle', 'Inter', 16, 900, 1.125),
  h2TextStyle: textStyle('h2TextStyle', undefined, 13, 400, 1.169230769230769),
  p1TextStyle: textStyle('p1TextStyle', undefined, 12, 500, 1.175),
  p2TextStyle: textStyle('p2TextStyle', undefined, 12, 700, 1.175),
  p3TextStyle: textStyle('p3TextStyle', undefined, 12, 400, 1.175),
  p4TextStyle: textStyle('p4TextStyle', undefined, 14, 800, 1.207142857142857),
});

export type CustomTextEnumMember = (typeof CustomTextEnum)[keyof typeof CustomTextEnum];

export const customTextStyles: readonly CustomTextStyle[] = Object.values(CustomTextEnum);

/** The style as React Native draws it: an "Inter" weight is its own loaded face. */
export function resolveTextStyle(style: CustomTextStyle): TextStyle {
  const lineHeight = style.fontSize * style.height;
  const shift =
    style.offset.x === 0 && style.offset.y === 0
      ? {}
      : { transform: [{ translateX: style.offset.x }, { translateY: style.offset.y }] };
  if (style.fontFamily === 'Inter') {
    const face = interFaces[style.fontWeight as InterWeight];
    return { fontFamily: face, fontSize: style.fontSize, lineHeight, ...shift };
  }
  return {
    fontSize: style.fontSize,
    fontWeight: String(style.fontWeight) as TextStyle['fontWeight'],
    lineHeight,
    ...shift,
  };
}

/** The colour text takes when it is given none (the app's dark theme sets white at the root). */
const DefaultTextColor = createContext<string | undefined>(undefined);

export function DefaultTextColorProvider({ color, children }: { color: string; children: ReactNode }) {
  return <DefaultTextColor.Provider value={color}>{children}</DefaultTextColor.Provider>;
}

export type CustomTextProps = {
  style: CustomTextStyle;
  text: string;
  color?: string;
  align?: TextStyle['textAlign'];
  margin?: Insets;
  numberOfLines?: number;
  /** Lets a row give the text the free width. */
  flex?: number;
};

export function CustomText({ style, text, color, align, margin, numberOfLines, flex }: CustomTextProps) {
  const inherited = useContext(DefaultTextColor);
  const resolvedColor = color ?? inherited;
  return (
    <Text
      numberOfLines={numberOfLines}
      style={[
        resolveTextStyle(style),
        resolvedColor === undefined ? null : { color: resolvedColor },
        align === undefined ? null : { textAlign: align },
        insetsStyle('padding', margin),
        flex === undefined ? null : { flex },
      ]}
    >
      {text}
    </Text>
  );
}
