import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type Role, type StyleProp, type ViewStyle } from 'react-native';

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
  return (
    <View style={[styles.strip, style]} role={role} testID={testID}>
      <LinearGradient
        colors={[Palette.backgroundClear, Palette.background]}
        style={styles.fade}
        pointerEvents="none"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: Palette.background },
  fade: { position: 'absolute', left: 0, right: 0, top: -STRIP_FADE, height: STRIP_FADE },
});
