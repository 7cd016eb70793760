import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { Palette } from '@/utils/palette';

/** How long a notice stays. */
export const noticeShowMs = 2500;

type NoticeHandle = { show(message: string): void };

// The mounted host, reached without a view, as the error banners are.
let noticeHandle: NoticeHandle | null = null;

/**
 * A short word that an action went through ("Бронь отменена"), at the bottom of the screen for a
 * moment. Unlike an error banner it takes no touches; a newer notice replaces the one shown.
 * Nothing happens before the host is mounted.
 */
export function showNotice(message: string): void {
  noticeHandle?.show(message);
}

type Shown = { readonly message: string; readonly id: number };

/**
 * The notices' place: a polite live region that is always there, so a screen reader reads each
 * notice once, after what it is saying.
 */
export function NoticeHost() {
  const [shown, setShown] = useState<Shown | null>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    let next = 0;
    const handle: NoticeHandle = {
      show(message) {
        setShown({ message, id: ++next });
        if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
      },
    };
    noticeHandle = handle;
    return () => {
      if (noticeHandle === handle) noticeHandle = null;
    };
  }, []);

  useEffect(() => {
    if (shown === null) return undefined;
    const timer = setTimeout(() => setShown(null), noticeShowMs);
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-live="polite" testID="notice-overlay">
      {shown === null ? null : (
        <View style={[styles.place, { bottom: insets.bottom + 96 }]} key={shown.id}>
          <View style={styles.panel}>
            <CustomText
              style={CustomTextEnum.p4TextStyle}
              text={shown.message}
              color={Palette.text}
              align="center"
              testID="notice-message"
            />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 20, right: 20, alignItems: 'center' },
  panel: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.accent,
    backgroundColor: Palette.bannerPanel,
    boxShadow: Palette.bannerShadow,
  },
});
