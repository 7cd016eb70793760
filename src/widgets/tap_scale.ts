import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How small a pressed control is drawn, on every platform (the served page's drawn cards too). */
export const pressedScale = 0.97;
/** Time for the whole way between the two scales; shorter ways take proportionally less. */
export const scaleDurationMs = 120;

export type SizeTapScaleProps = {
  children: ReactNode;
  /** Shrunk to `pressedScale` while true, back to full size when false. */
  pressed: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
