import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FadeInProps } from './fade_in';

// In CSS terms; react-native-web turns the keyframes of a created style into a rule of its sheet
// (not of an inline style).
const styles = StyleSheet.create({
  fade: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as unknown as ViewStyle,
});

/**
 * Browser: the fade is a CSS animation, which the browser runs off the script; no animation
 * library is loaded for it.
 */
export function FadeIn({ durationMs, style, ...props }: FadeInProps) {
  const duration = { animationDuration: `${durationMs}ms` } as unknown as ViewStyle;
  return <View {...props} style={[style, styles.fade, duration]} />;
}
