import { t } from '@lingui/core/macro';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { StepDownText } from '@/src/widgets/step_down_text';
import { SvgLocalWidget } from '@/src/widgets/svg_local_widget';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

/** The user's account at a branch, as the club card shows it. */
export interface Account {
  balance: string;
  login: string;
}

const LOGIN_SIZES = [12, 10, 8, 6, 4] as const;

/** A pill with its caption 6 below it. */
function Captioned({
  caption,
  color,
  flex,
  children,
}: {
  caption: string;
  color: string;
  flex?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={flex === true ? styles.flex : undefined}>
      {children}
      <CustomText
        style={CustomTextEnum.p3TextStyle}
        text={caption}
        color={color}
        align="center"
        padding={{ top: 6 }}
      />
    </View>
  );
}

/** The user's login at the branch next to the booking badge. */
export function InfoCard({ account }: { account: Account | null }) {
  useLanguage();
  return (
    <View style={styles.row}>
      {account === null ? (
        <View style={styles.flex} />
      ) : (
        <Captioned caption={t`Логин`} color={Palette.muted} flex>
          <View style={styles.loginPill}>
            <StepDownText text={account.login} sizes={LOGIN_SIZES} style={styles.login} testID="info-login" />
          </View>
        </Captioned>
      )}
      <View style={styles.gap} />
      <Captioned caption={t`Бронировать`} color={Palette.accent}>
        <View style={styles.badge}>
          <SvgLocalWidget width={24} height={24} path="assets/svgs/rent_time.svg" color={Palette.surface} />
        </View>
      </Captioned>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  flex: { flex: 1 },
  gap: { width: 10 },
  loginPill: {
    backgroundColor: Palette.pill,
    borderRadius: 999,
    paddingHorizontal: 15,
    paddingVertical: 10,
    alignItems: 'center',
  },
  login: { color: Palette.text, fontWeight: '700', textAlign: 'center' },
  badge: { backgroundColor: Palette.accent, borderRadius: 999, paddingHorizontal: 28, paddingVertical: 4.5 },
});
