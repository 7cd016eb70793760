import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { pressedScale, scaleDurationMs, type SizeTapScaleProps } from './tap_scale';

type Track = { from: number; to: number; startedAt: number; duration: number };

/** The scale value; driven by the native animation driver, so a press costs no JS frames. */
export function SizeTapScale({ children, pressed, style, testID }: SizeTapScaleProps) {
  const [scale] = useState(() => new Animated.Value(1));
  // The animation is linear, so where it stands now is known without asking the native side.
  const track = useRef<Track>({ from: 1, to: 1, startedAt: 0, duration: 0 });

  useEffect(() => {
    const target = pressed ? pressedScale : 1;
    const now = Date.now();
    const t = track.current;
    const progress = t.duration === 0 ? 1 : Math.min(1, (now - t.startedAt) / t.duration);
    const current = t.from + (t.to - t.from) * progress;
    if (Math.abs(current - target) < 1e-9) return;
    const duration = (Math.abs(target - current) / (1 - pressedScale)) * scaleDurationMs;
    track.current = { from: current, to: target, startedAt: now, duration };
    scale.setValue(current);
    Animated.timing(scale, {
      toValue: target,
      duration,
      easing: Easing.linear,
      useNativeDriver: true,
    }).start();
  }, [pressed, scale]);

  useEffect(() => () => scale.stopAnimation(), [scale]);

  return (
    <Animated.View style={[style, { transform: [{ scale }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
