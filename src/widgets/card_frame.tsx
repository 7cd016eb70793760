import { useId, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Palette } from '@/utils/palette';

export type CardFrameKind = 'grey' | 'green';

const frameRadius = 12;
const stopOffsets = [0, 0.8698, 1] as const;
export const cardFrameColors: Record<CardFrameKind, readonly [string, string, string]> = {
  grey: [Palette.frameGrey, Palette.frameShade, Palette.frameShade],
  green: [Palette.accent, Palette.frameShade, Palette.frameShade],
};

/** The gradient runs from the top-left corner towards (−1, 3.6), turned 147° about the centre. */
const beginAlignment = { x: -1, y: -1 };
const endAlignment = { x: -1, y: 3.6 };
const rotation = 2.5656340004316642;

export type GradientLine = { x1: number; y1: number; x2: number; y2: number };

/**
 * The gradient's end points in the box's pixels. The turn happens in pixels, not in fractions of
 * the sides, so the line depends on the box's proportions.
 */
export function cardGradientLine(width: number, height: number): GradientLine {
  const cx = width / 2;
  const cy = height / 2;
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const place = (a: { x: number; y: number }) => {
    const dx = ((a.x + 1) / 2) * width - cx;
    const dy = ((a.y + 1) / 2) * height - cy;
    return { x: cx + dx * cos - dy * sin, y: cy + dx * sin + dy * cos };
  };
  const begin = place(beginAlignment);
  const end = place(endAlignment);
  return { x1: begin.x, y1: begin.y, x2: end.x, y2: end.y };
}

export type CardFrameProps = {
  kind: CardFrameKind;
  /** How much of the gradient shows around the inner box. */
  frameWidth?: number;
  innerColor?: string;
  /** Layout of the whole frame (margins, flex). */
  style?: StyleProp<ViewStyle>;
  /** Layout of the inner box (its padding). */
  innerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A dark card whose gradient background shows as a border of the frame width. */
export function CardFrame({
  kind,
  frameWidth = 1,
  innerColor = Palette.surface,
  style,
  innerStyle,
  children,
}: CardFrameProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Inline SVGs on the web share one id space: every frame needs its own gradient id.
  const gradientId = `cardFrame${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (size === null || size.width !== width || size.height !== height) setSize({ width, height });
  };
  const colors = cardFrameColors[kind];
  const line = size === null ? null : cardGradientLine(size.width, size.height);
  return (
    <View style={[styles.frame, style]} onLayout={onLayout}>
      {size !== null && line !== null && (
        <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height} pointerEvents="none">
          <Defs>
            <LinearGradient id={gradientId} gradientUnits="userSpaceOnUse" {...line}>
              {stopOffsets.map((offset, i) => (
                <Stop key={offset} offset={offset} stopColor={colors[i]} />
              ))}
            </LinearGradient>
          </Defs>
          <Rect
            x={0}
            y={0}
            width={size.width}
            height={size.height}
            rx={frameRadius}
            ry={frameRadius}
            fill={`url(#${gradientId})`}
          />
        </Svg>
      )}
      <View
        style={[{ margin: frameWidth, backgroundColor: innerColor, borderRadius: frameRadius }, innerStyle]}
      >
        {children}
      </View>
    </View>
  );
}

export function GreyCardFrame(props: Omit<CardFrameProps, 'kind'>) {
  return <CardFrame kind="grey" {...props} />;
}

export function GreenCardFrame(props: Omit<CardFrameProps, 'kind'>) {
  return <CardFrame kind="green" {...props} />;
}

const styles = StyleSheet.create({
  // The middle colour stands in for the gradient until the box has been measured.
  frame: { borderRadius: frameRadius, overflow: 'hidden', backgroundColor: Palette.frameShade },
});
