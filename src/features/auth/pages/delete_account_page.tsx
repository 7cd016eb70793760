import { t } from '@lingui/core/macro';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { useSignedInOnly } from '@/src/navigation/leave_when_missing';
import { useStillShown } from '@/src/navigation/use_still_shown';
import { askToConfirm } from '@/src/widgets/confirm_dialog';
import { CustomButton } from '@/src/widgets/custom_button';
import { PageFrame } from '@/src/widgets/page_frame';
import { useBloc } from '@/utils/bloc/bloc_react';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { withLoadPopupClosed } from '@/utils/load_popup';
import { Palette } from '@/utils/palette';

import { AuthBloc, ClearDataAuthEvent } from '../bloc';

/**
 * Confirms the deletion of the account. The deletion itself is the operator's: on the device it
 * signs out, as the profile's sign-out does.
 */
export function DeleteAccountPage() {
  useLanguage();
  const navigation = useNavigation();
  const authBloc = useBloc(AuthBloc);
  const stillShown = useStillShown();
  useSignedInOnly();

  const onDelete = useCallback(async () => {
    // Asked once more in a dialog: one stray tap on this page must not end the account.
    if (!(await askToConfirm({ title: t`Удалить аккаунт?`, confirmLabel: t`Удалить` }))) return;
    withLoadPopupClosed((completer) => authBloc.add(new ClearDataAuthEvent(completer))).then(
      () => {
        // Back to the first page; the popup is gone by now, so it cannot be popped with the rest.
        if (stillShown.current && navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
      },
      // The popup has closed; the page stays.
      () => undefined,
    );
  }, [authBloc, navigation, stillShown]);

  return (
    <PageFrame
      header={{ title: t`Удаление аккаунта` }}
      contentStyle={styles.content}
      testID="delete-account-page"
    >
      <CustomText
        style={CustomTextEnum.h1TextStyle}
        text={t`Ваш аккаунт удалится через 30 дней`}
        color={Palette.text}
        align="center"
      />
      <CustomButton
        label={t`Удалить`}
        backgroundColor={Palette.favorite}
        // Dark on the pink: white on it reads at 3.9:1, the dark text at 4.7:1.
        labelColor={Palette.background}
        enabled
        onTap={() => void onDelete()}
        width={Infinity}
        padding={18}
        margin={{ top: 24 }}
        testID="delete-account-confirm"
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'center', paddingHorizontal: 15, paddingBottom: 64 },
});
