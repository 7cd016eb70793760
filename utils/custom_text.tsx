import { createContext, useContext, type ReactNode } from 'react';
import { Text, type AccessibilityRole, type StyleProp, type TextStyle } from 'react-native';

import { interFaces, type InterWeight } from './fonts';
import { insetsStyle, type Insets } from './insets';

export type FontWeight = 400 | 500 | 600 | 700 | 800 | 900;

export type CustomTextStyle = {
  readonly name: string;
  /** Absent: the surrounding default family. */
  readonly fontFamily?: 'Inter';
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  /** A multiple of the size; absent: the font's own line height. */
  readonly height?: number;
  readonly offset: { readonly x: number; readonly y: number };
};

/**
 * A text style of the kit. The seven app-wide ones are `CustomTextEnum`; a view that needs a size
 * of its own (a banner title, a card's rich text) defines it once with this, beside the view.
 */
export function textStyle(
  name: string,
  fontFamily: 'Inter' | undefined,
  fontSize: number,
  fontWeight: FontWeight,
  height?: number,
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
  const lineHeight = style.height === undefined ? undefined : style.fontSize * style.height;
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

/** The colour text takes when it is given none; the root sets the theme's text colour. */
const DefaultTextColor = createContext<string | undefined>(undefined);

export function DefaultTextColorProvider({ color, children }: { color: string; children: ReactNode }) {
  return <DefaultTextColor.Provider value={color}>{children}</DefaultTextColor.Provider>;
}

/** A weight drawn the way the style's family draws weights: Inter weights are faces of their own. */
function weightStyle(style: CustomTextStyle, weight: FontWeight): TextStyle {
  if (style.fontFamily === 'Inter' && weight in interFaces) {
    return { fontFamily: interFaces[weight as InterWeight], fontWeight: undefined };
  }
  return { fontWeight: String(weight) as TextStyle['fontWeight'] };
}

export type CustomTextProps = {
  style: CustomTextStyle;
  text: string;
  color?: string;
  align?: TextStyle['textAlign'];
  /** Inside the text's box. */
  padding?: Insets;
  numberOfLines?: number;
  /** Lets a row give the text the free width. */
  flex?: number;
  testID?: string;
};

function paragraphStyle(
  style: CustomTextStyle,
  color: string | undefined,
  align: TextStyle['textAlign'] | undefined,
  padding: Insets | undefined,
  flex: number | undefined,
): StyleProp<TextStyle> {
  return [
    resolveTextStyle(style),
    color === undefined ? null : { color },
    align === undefined ? null : { textAlign: align },
    insetsStyle('padding', padding),
    flex === undefined ? null : { flex },
  ];
}

function useTextColor(color: string | undefined): string | undefined {
  const inherited = useContext(DefaultTextColor);
  return color ?? inherited;
}

export function CustomText({
  style,
  text,
  color,
  align,
  padding,
  numberOfLines,
  flex,
  testID,
}: CustomTextProps) {
  const resolvedColor = useTextColor(color);
  return (
    <Text
      testID={testID}
      numberOfLines={numberOfLines}
      style={paragraphStyle(style, resolvedColor, align, padding, flex)}
    >
      {text}
    </Text>
  );
}

/** One piece of a rich text: its own colour or weight, or a link. */
export type TextSpan = {
  text: string;
  color?: string;
  weight?: FontWeight;
  /** Makes the piece a link that runs this on a tap. */
  onPress?: () => void;
  role?: AccessibilityRole;
  label?: string;
};

export type CustomRichTextProps = Omit<CustomTextProps, 'text'> & {
  spans: readonly TextSpan[];
};

/** One paragraph in one style whose pieces differ in colour or weight, or are links. */
export function CustomRichText({
  style,
  spans,
  color,
  align,
  padding,
  numberOfLines,
  flex,
  testID,
}: CustomRichTextProps) {
  const resolvedColor = useTextColor(color);
  return (
    <Text
      testID={testID}
      numberOfLines={numberOfLines}
      style={paragraphStyle(style, resolvedColor, align, padding, flex)}
    >
      {spans.map((span, index) =>
        isPlain(span) ? (
          span.text
        ) : (
          <Text
            key={index}
            style={[
              span.weight === undefined ? null : weightStyle(style, span.weight),
              span.color === undefined ? null : { color: span.color },
            ]}
            onPress={span.onPress}
            accessibilityRole={span.role ?? (span.onPress === undefined ? undefined : 'link')}
            accessibilityLabel={span.label}
          >
            {span.text}
          </Text>
        ),
      )}
    </Text>
  );
}

/** A piece without a look or action of its own is plain text of the paragraph. */
function isPlain(span: TextSpan): boolean {
  return (
    span.color === undefined &&
    span.weight === undefined &&
    span.onPress === undefined &&
    span.role === undefined &&
    span.label === undefined
  );
}
