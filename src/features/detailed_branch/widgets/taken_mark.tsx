import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Palette } from '@/utils/palette';

/**
 * What a taken seat carries besides its colour: a small cross, so that it does not rest on red
 * alone. Drawn only; the seat's name says "занят".
 */
export function TakenMark({ size, style }: { size: number; style?: StyleProp<ViewStyle> }) {
  const bar = { top: (size - BAR) / 2, width: size };
  return (
    <View style={[{ width: size, height: size }, style]} pointerEvents="none" aria-hidden testID="taken-mark">
      <View style={[styles.bar, bar, styles.one]} />
      <View style={[styles.bar, bar, styles.other]} />
    </View>
  );
}

const BAR = 2;

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, height: BAR, borderRadius: BAR / 2, backgroundColor: Palette.text },
  one: { transform: [{ rotate: '45deg' }] },
  other: { transform: [{ rotate: '-45deg' }] },
});
