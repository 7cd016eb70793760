import { t } from '@lingui/core/macro';
import { StyleSheet } from 'react-native';

import { CardFrame } from '@/src/widgets/card_frame';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

export function needVerifyText(): string {
  return t`Регистрация прошла успешно. Можете продолжить бронирование. Предъявите удостоверение оператору клуба. После подтверждения аккаунта нажмите "разблокировать".`;
}

/** The notice in the source language, as it was when this module loaded (Russian). */
export const NEED_VERIFY_TEXT = needVerifyText();

/** Tells a user with an account at the branch that the club still has to verify it. */
export function NeedVerify() {
  useLanguage();
  return (
    <CardFrame
      kind="grey"
      frameWidth={2}
      innerColor={Palette.background}
      style={styles.frame}
      innerStyle={styles.inner}
    >
      <CustomText style={CustomTextEnum.h1TextStyle} text={t`Внимание`} color={Palette.text} align="center" />
      <CustomText
        style={CustomTextEnum.h2TextStyle}
        text={needVerifyText()}
        color={Palette.muted}
        align="center"
        padding={{ top: 4 }}
      />
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  frame: { marginVertical: 20 },
  inner: { padding: 16, alignItems: 'center' },
});
