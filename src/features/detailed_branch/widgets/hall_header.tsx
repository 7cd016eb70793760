import { t } from '@lingui/core/macro';
import { memo, useMemo } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { NeedVerify } from '@/src/features/auth/widget/need_verify';
import { NeedRegister } from '@/src/widgets/need_register';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { LEGEND_BAR_PADDING, pinnedSpacer, SHEET_PADDING } from './hall_layout';
import { HallLegend } from './hall_legend';

export type HallNoticesProps = {
  branchId: number;
  /** The user's login at the branch; null when the detail has no user. */
  login: string | null;
  verified: boolean;
  /** The gap under the login block, down to the legend. */
  gap: number;
};

/**
 * The top of the header, which scrolls away with the seats: the sign-in or verification card and
 * the user's login. Pinned, it would take a third of a phone's screen from the seats.
 */
export const HallNotices = memo(function HallNotices({ branchId, login, verified, gap }: HallNoticesProps) {
  useLanguage();
  return (
    <View style={styles.band} testID="hall-header">
      {login === null ? <NeedRegister branchId={branchId} /> : null}
      {login !== null && !verified ? <NeedVerify /> : null}
      <View style={styles.gap16} />
      {login === null ? null : (
        <View>
          <CustomText style={CustomTextEnum.h2TextStyle} text={t`Логин`} color={Palette.muted} />
          <CustomText
            style={CustomTextEnum.p4TextStyle}
            text={login}
            color={Palette.accent}
            padding={{ top: 5 }}
          />
        </View>
      )}
      <View style={{ height: Math.max(0, gap - LEGEND_BAR_PADDING) }} />
    </View>
  );
});

export type HallLegendBarProps = {
  statusBar: number;
  scrollY: Animated.Value;
  /** Where the bar starts in the scrolled content, once laid out. */
  top: number;
  /** The gap under the legend. */
  gap: number;
  onLayout: (event: LayoutChangeEvent) => void;
};

/**
 * The part of the header that stays at the top once scrolled there: the legend, small enough to
 * leave the seats the screen. Its spacer keeps it clear of the status bar and follows the scroll
 * offset without a React render.
 */
export const HallLegendBar = memo(function HallLegendBar({
  statusBar,
  scrollY,
  top,
  gap,
  onLayout,
}: HallLegendBarProps) {
  const spacer = useMemo(() => scrollY.interpolate(pinnedSpacer(statusBar, top)), [scrollY, statusBar, top]);
  return (
    <View style={[styles.band, { paddingBottom: gap }]} onLayout={onLayout} testID="hall-legend-bar">
      <Animated.View style={{ height: spacer }} testID="hall-header-spacer" />
      <View style={styles.barPadding} />
      <HallLegend />
    </View>
  );
});

const styles = StyleSheet.create({
  band: { backgroundColor: Palette.background, paddingHorizontal: SHEET_PADDING },
  gap16: { height: 16 },
  barPadding: { height: LEGEND_BAR_PADDING },
});
