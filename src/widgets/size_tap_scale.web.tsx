import { View, type ViewStyle } from 'react-native';

import { pressedScale, scaleDurationMs, type SizeTapScaleProps } from './tap_scale';

// Written in CSS terms, which react-native-web passes on as they are.
const transition = {
  transitionProperty: 'transform',
  transitionDuration: `${scaleDurationMs}ms`,
  transitionTimingFunction: 'linear',
} as unknown as ViewStyle;

/**
 * Browser: the scale is a CSS transition, which the browser runs off the script (and which turns
 * back from where it stands, in proportionally less time); no animation library runs for it, at
 * start-up or at a tap.
 */
export function SizeTapScale({ children, pressed, style, testID }: SizeTapScaleProps) {
  return (
    <View style={[style, transition, { transform: [{ scale: pressed ? pressedScale : 1 }] }]} testID={testID}>
      {children}
    </View>
  );
}
