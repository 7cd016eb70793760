import { t } from '@lingui/core/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLeaveWhenMissing } from '@/src/navigation/leave_when_missing';
import { withoutRoutesFrom } from '@/src/navigation/nav_actions';
import { isBranchId, isMaskedPhone } from '@/src/navigation/route_params';
import type { RootStackParamList } from '@/src/navigation/routes';
import { useStillShown } from '@/src/navigation/use_still_shown';
import { showError } from '@/src/widgets/error_overlay';
import { FormPageBody } from '@/src/widgets/form_page_body';
import { FormPager, useFormPager } from '@/src/widgets/form_pager';
import { PageFrame } from '@/src/widgets/page_frame';
import { NextButton, PrevButton } from '@/src/widgets/step_buttons';
import { WrapperForm } from '@/src/widgets/wrapper_form';
import { useBloc } from '@/utils/bloc/bloc_react';
import { normalizePhone } from '@/utils/custom_input_formatter';
import { useLanguage } from '@/utils/i18n/use_language';
import { withLoadPopup } from '@/utils/load_popup';
import { logError } from '@/utils/log';

import { signInFailureMessage } from './sign_in_failure';
import { AuthBloc, RegisterAuthEvent } from '../bloc';

export const NICKNAME_MIN_LENGTH = 5;
const NICKNAME_MAX_LENGTH = 15;

/** Read when a registration fails, in the interface's language. */
const BANNERS: Readonly<Record<string, string>> = {
  get gizmo_request_error() {
    return t`Такой аккаунт уже существует`;
  },
  get gizmo_login_already_exists_error() {
    return t`Аккаунт с таким логином уже существует`;
  },
};

const ignoreEdit = () => undefined;

type Props = NativeStackScreenProps<RootStackParamList, 'Register'>;

/** First sign-in at a branch: the number confirmed on one page, the login chosen on the next. */
export function RegisterPage({ navigation, route }: Props) {
  useLanguage();
  const branchId = route.params?.branchId;
  const otpCode = route.params?.otpCode;
  const [phone] = useState(() => route.params?.phone);
  useLeaveWhenMissing(!(isBranchId(branchId) && isMaskedPhone(phone) && typeof otpCode === 'string'));
  const auth = useBloc(AuthBloc);
  const shown = useStillShown();
  const [nickname, setNickname] = useState('');
  const pager = useFormPager(2);

  const isValidForNext = pager.index === 0;
  const isValid = pager.index === 1 && nickname.length >= NICKNAME_MIN_LENGTH;

  const onContinue = async () => {
    if (!isValid || !isBranchId(branchId) || !isMaskedPhone(phone) || typeof otpCode !== 'string') return;
    try {
      await withLoadPopup((completer) =>
        auth.add(
          new RegisterAuthEvent({
            phoneNumber: normalizePhone(phone),
            login: nickname.replace(/ /g, ''),
            otpCode,
            branch: branchId,
            completer,
          }),
        ),
      );
    } catch (error) {
      const banner = signInFailureMessage(error, BANNERS);
      if (banner !== undefined) showError(banner);
      else logError(error, 'RegisterPage registration');
      return;
    }
    if (shown.current) navigation.dispatch(withoutRoutesFrom('Login', 'Main'));
  };

  return (
    <PageFrame header={{ title: t`Регистрация`, back: 'dark' }} bottomInset testID="register-page">
      <FormPageBody canContinue={isValid} onContinue={() => void onContinue()}>
        <FormPager pager={pager}>
          <WrapperForm
            title={t`Шаг 1`}
            value={phone ?? ''}
            onChangeText={ignoreEdit}
            description={t`номер телефона`}
            showPhonePrefix
            readOnly
            maxLength={15}
            keyboardType="number-pad"
            accessibilityLabel={t`Номер телефона`}
            testID="register-phone-field"
          />
          <WrapperForm
            title={t`Шаг 2`}
            value={nickname}
            onChangeText={setNickname}
            description={t`Никнейм`}
            maxLength={NICKNAME_MAX_LENGTH}
            accessibilityLabel={t`Никнейм`}
            testID="nickname-field"
          />
        </FormPager>
        <View style={styles.steps}>
          <PrevButton enabled={!isValidForNext} onTap={() => pager.animateTo(pager.index - 1)} />
          <NextButton enabled={isValidForNext} onTap={() => pager.animateTo(pager.index + 1)} />
        </View>
      </FormPageBody>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  steps: { flexDirection: 'row', justifyContent: 'center', columnGap: 16, marginTop: 16 },
});
