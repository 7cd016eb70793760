import { useEffect, useState } from 'react';
import { Animated, type ViewProps } from 'react-native';

export type FadeInProps = ViewProps & { durationMs: number };

/** A view that fades in as it appears; the native driver runs it, so it costs no JS frames. */
export function FadeIn({ durationMs, style, ...props }: FadeInProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [durationMs, opacity]);
  return <Animated.View {...props} style={[style, { opacity }]} />;
}
