import { useId, type ReactNode } from 'react';
import { StyleSheet, View, type Role, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Palette } from '@/utils/palette';

/** How far the fade reaches up over the list. */
export const STRIP_FADE = 16;

export type BottomStripProps = {
  children: ReactNode;
  /** Its inner margins. */
  style?: StyleProp<ViewStyle>;
  role?: Role;
  testID?: string;
};

/**
 * The solid strip under a page's list that holds what stays at the bottom (the main action, the
 * document line). The list ends where the strip begins, so the strip covers no card or seat and
 * takes no tap meant for one, and a control focused from the keyboard scrolls clear of it. A short
 * fade above it lets the list run out softly; it takes no touches.
 */
export function BottomStrip({ children, style, role, testID }: BottomStripProps) {
  // Inline SVGs on the web share one id space: every strip needs its own gradient id.
  const fadeId = `stripFade${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View style={[styles.strip, style]} role={role} testID={testID}>
      <Svg style={styles.fade} width="100%" height={STRIP_FADE} pointerEvents="none">
        <Defs>
          <LinearGradient id={fadeId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset={0} stopColor={Palette.background} stopOpacity={0} />
            <Stop offset={1} stopColor={Palette.background} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height={STRIP_FADE} fill={`url(#${fadeId})`} />
      </Svg>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: Palette.background },
  fade: { position: 'absolute', left: 0, right: 0, top: -STRIP_FADE, height: STRIP_FADE },
});
