import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

export type StepDownTextProps = {
  text: string;
  /** Font sizes to try, largest first; the last one is kept (and clipped) when none fits. */
  sizes: readonly number[];
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** The largest size whose line fits, given the text's width at the first size. */
export function fittingSize(sizes: readonly number[], naturalWidth: number, available: number): number {
  const base = sizes[0] ?? 12;
  return sizes.find((size) => (naturalWidth * size) / base <= available) ?? sizes[sizes.length - 1] ?? base;
}

/**
 * One line of text that steps its font size down until it fits its width. The text is measured
 * once, unconstrained, at the first size; widths scale with the size, so the step needs no more
 * measuring passes.
 */
export function StepDownText({ text, sizes, style, testID }: StepDownTextProps) {
  const [available, setAvailable] = useState<number | null>(null);
  const [natural, setNatural] = useState<number | null>(null);
  const first = sizes[0] ?? 12;
  const size = available === null || natural === null ? first : fittingSize(sizes, natural, available);
  return (
    <View style={styles.box} onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}>
      <Text testID={testID} numberOfLines={1} ellipsizeMode="clip" style={[style, { fontSize: size }]}>
        {text}
      </Text>
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text
          style={[style, { fontSize: first }]}
          numberOfLines={1}
          onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width)}
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  // Wide enough never to wrap the measured line; invisible and out of the layout.
  measure: { position: 'absolute', opacity: 0, width: 10000, flexDirection: 'row', alignItems: 'flex-start' },
});
