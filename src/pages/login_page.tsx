import { t } from '@lingui/core/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { useBloc } from '@/utils/bloc/bloc_react';
import { CustomInpuFormatters, normalizePhone } from '@/utils/custom_input_formatter';
import { useLanguage } from '@/utils/i18n/use_language';
import { withLoadPopup } from '@/utils/load_popup';
import { logError } from '@/utils/log';

import { useBranchRecord } from './use_branch_record';
import { AuthBloc, PhoneNumberAuthSignInEvent } from '../features/auth/bloc';
import { signInFailureMessage } from '../features/auth/pages/sign_in_failure';
import { useLeaveWhenMissing } from '../navigation/leave_when_missing';
import { isBranchId } from '../navigation/route_params';
import type { RootStackParamList } from '../navigation/routes';
import { useStillShown } from '../navigation/use_still_shown';
import { showError } from '../widgets/error_overlay';
import { FormPageBody } from '../widgets/form_page_body';
import { PageFrame } from '../widgets/page_frame';
import { WrapperForm } from '../widgets/wrapper_form';

/** The mask's length when all ten digits are in. */
export const PHONE_TEXT_LENGTH = 15;

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

/** The first sign-in page: the phone number, to which the Telegram bot sends a code. */
export function LoginPage({ navigation, route }: Props) {
  useLanguage();
  const branchId = route.params?.branchId;
  // Signing in is for a branch one can book at: an address of another one leaves.
  const branch = useBranchRecord(isBranchId(branchId) ? branchId : Number.NaN);
  useLeaveWhenMissing(!isBranchId(branchId) || branch === 'unknown');
  const auth = useBloc(AuthBloc);
  const shown = useStillShown();
  const [phone, setPhone] = useState('');
  const [formatters] = useState(() => [CustomInpuFormatters.getPhoneNumber()]);
  const complete = phone.length === PHONE_TEXT_LENGTH;

  const onContinue = async () => {
    if (!complete || !isBranchId(branchId)) return;
    const phoneNumber = normalizePhone(phone);
    try {
      await withLoadPopup((completer) =>
        auth.add(new PhoneNumberAuthSignInEvent(phoneNumber, branchId, completer)),
      );
    } catch (error) {
      // The user stays on the page with the number typed.
      const message = signInFailureMessage(error);
      if (message !== undefined) showError(message);
      else logError(error, 'LoginPage code request');
      return;
    }
    if (shown.current) navigation.push('CodeVerify', { branchId, phone });
  };

  return (
    <PageFrame header={{ title: t`Добро Пожаловать!`, back: 'dark' }} bottomInset testID="login-page">
      <FormPageBody canContinue={complete} onContinue={() => void onContinue()}>
        <WrapperForm
          title={t`Войти в аккаунт`}
          value={phone}
          onChangeText={setPhone}
          inputFormatters={formatters}
          description={t`Введите ваш номер телефона.\n Вас перекинет в телеграм. Нажмите "Поделиться номером" и вам отправят 4х значный код`}
          showPhonePrefix
          maxLength={PHONE_TEXT_LENGTH}
          keyboardType="number-pad"
          autoComplete="tel"
          accessibilityLabel={t`Номер телефона`}
          margin={{ horizontal: 20 }}
          testID="phone-field"
        />
      </FormPageBody>
    </PageFrame>
  );
}
