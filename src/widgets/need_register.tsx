/*
 * Draws a warning card whose one button pushes the Login route with the branch's id as its
 * parameter. The card keeps no state and does not check whether the user is signed in, so the
 * parent decides when to show it.
 */
import { t } from '@lingui/core/macro';
import { StackActions, useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { CardFrame } from './card_frame';
import { CustomButton } from './custom_button';
import { SvgLocalWidget } from './svg_local_widget';
import type { RootStackParamList } from '../navigation/routes';

/**
 * Invites a user who is not signed in to sign in. Sign-in starts for this branch, so the code
 * request names it; a successful sign-in pops back here, and the reloaded detail drops the card.
 */
export function NeedRegister({ branchId }: { branchId: number }) {
  // The returned language is not used here. The `t` texts below are evaluated during render, so
  // they change language only when this component renders again.
  useLanguage();
  const navigation = useNavigation();
  // `StackActions.push` does not check params against the route name, so this annotation is what
  // makes the compiler hold them to Login's.
  const params: RootStackParamList['Login'] = { branchId };
  return (
    <CardFrame
      kind="grey"
      frameWidth={2}
      innerColor={Palette.background}
      style={styles.frame}
      innerStyle={styles.inner}
    >
      <SvgLocalWidget path="assets/svgs/warn.svg" width={46} height={43} color={Palette.accent} />
      <CustomText
        style={CustomTextEnum.h1TextStyle}
        text={t`Внимание`}
        color={Palette.text}
        align="center"
        padding={{ top: 8 }}
      />
      <CustomText
        style={CustomTextEnum.h2TextStyle}
        text={t`Необходимо авторизоваться`}
        color={Palette.muted}
        align="center"
        padding={{ top: 4 }}
      />
      <CustomButton
        label={t`Вход`}
        backgroundColor={Palette.surface}
        labelColor={Palette.text}
        enabled
        width={Infinity}
        padding={{ vertical: 12 }}
        margin={{ top: 16 }}
        onTap={() => navigation.dispatch(StackActions.push('Login', params))}
        testID="need-register-login"
      />
    </CardFrame>
  );
}

/**
 * The inner style centres the icon, while the button still fills the row through its infinite
 * width.
 */
const styles = StyleSheet.create({
  frame: { marginTop: 20 },
  inner: { padding: 18, alignItems: 'center' },
});
