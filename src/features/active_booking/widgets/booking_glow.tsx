import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Palette } from '@/utils/palette';

export const GLOW_CYCLE_MS = 2000;

/** Any animated number: the value itself, or a node computed from it. */
type Progress = {
  interpolate(config: Animated.InterpolationConfig<number>): Animated.AnimatedInterpolation<number>;
};

function Ring({ progress }: { progress: Progress }) {
  return (
    <Animated.View
      style={[
        styles.ring,
        {
          opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.7, 0] }),
          transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.06] }) }],
        },
      ]}
    />
  );
}

/**
 * A white glow around a booking: two rings, half a cycle apart, grow out of the card's edge and
 * fade, over and over. Driven by the native animation driver, so it costs no JS frames.
 */
export function BookingGlow() {
  const [progress] = useState(() => new Animated.Value(0));
  const [second] = useState(() => Animated.modulo(Animated.add(progress, 0.5), 1));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: GLOW_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="booking-glow">
      <Ring progress={progress} />
      <Ring progress={second} />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: Palette.text,
  },
});
