import { t } from '@lingui/core/macro';
import { memo, useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { NeedVerify } from '@/src/features/auth/widget/need_verify';
import { NeedRegister } from '@/src/widgets/need_register';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { pinnedSpacer, SHEET_PADDING } from './hall_layout';
import { HallLegend } from './hall_legend';

export type HallHeaderProps = {
  branchId: number;
  /** The user's login at the branch; null when the detail has no user. */
  login: string | null;
  verified: boolean;
  statusBar: number;
  scrollY: Animated.Value;
  /** The gaps around the login block and the legend. */
  gap: number;
  /** It stays at the top once scrolled there, and keeps clear of the status bar then. */
  pinned: boolean;
};

/**
 * The header that stays at the top once scrolled there: the sign-in or verification card, the
 * user's login and the legend. Its spacer follows the scroll offset without a React render.
 */
export const HallHeader = memo(function HallHeader({
  branchId,
  login,
  verified,
  statusBar,
  scrollY,
  gap,
  pinned,
}: HallHeaderProps) {
  useLanguage();
  const spacer = useMemo(
    () => (pinned ? scrollY.interpolate(pinnedSpacer(statusBar)) : 0),
    [scrollY, statusBar, pinned],
  );
  return (
    <View style={styles.header} testID="hall-header">
      <Animated.View style={{ height: spacer }} testID="hall-header-spacer" />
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
      <View style={{ height: gap }} />
      <HallLegend />
      <View style={{ height: gap }} />
    </View>
  );
});

const styles = StyleSheet.create({
  header: { backgroundColor: Palette.background, paddingHorizontal: SHEET_PADDING },
  gap16: { height: 16 },
});
