/*
 * Takes the code typed by the user, sends it with the phone and branch from the route, and picks
 * the next step from the outcome. Success removes the sign-in pages from the stack, a number
 * without an account goes on to registration with the same code, and other failures end in a
 * banner or the log. Navigation after the request depends on the page still being shown.
 */
import { t } from '@lingui/core/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { useBloc } from '@/utils/bloc/bloc_react';
import { normalizePhone } from '@/utils/custom_input_formatter';
import { useLanguage } from '@/utils/i18n/use_language';
import { withLoadPopup } from '@/utils/load_popup';
import { logError } from '@/utils/log';

import { errorCode } from '../data/failure';
import { AuthBloc, VerifyOTPEvent } from '../features/auth/bloc';
import { signInFailureMessage } from '../features/auth/pages/sign_in_failure';
import { useLeaveWhenMissing } from '../navigation/leave_when_missing';
import { withoutRoutesFrom } from '../navigation/nav_actions';
import { isBranchId, isMaskedPhone } from '../navigation/route_params';
import type { RootStackParamList } from '../navigation/routes';
import { useStillShown } from '../navigation/use_still_shown';
import { showError } from '../widgets/error_overlay';
import { FormPageBody } from '../widgets/form_page_body';
import { PageFrame } from '../widgets/page_frame';
import { WrapperForm } from '../widgets/wrapper_form';

/**
 * Sets both the field's maximum length and the length that enables the continue button, so the two
 * cannot drift apart.
 */
export const CODE_LENGTH = 4;

type Props = NativeStackScreenProps<RootStackParamList, 'CodeVerify'>;

/** The second sign-in page: the four-character code from the Telegram bot. */
export function CodeVerifyPage({ navigation, route }: Props) {
  useLanguage();
  const branchId = route.params?.branchId;
  const phone = route.params?.phone;
  // Hooks must run on every render, so bad parameters do not return early here; onContinue checks
  // them again, which also narrows their types.
  useLeaveWhenMissing(!(isBranchId(branchId) && isMaskedPhone(phone)));
  const auth = useBloc(AuthBloc);
  // A ref rather than a plain boolean: onContinue reads it after the await, when a value captured
  // at the tap could be stale.
  const shown = useStillShown();
  const [code, setCode] = useState('');
  const complete = code.length === CODE_LENGTH;

  const onContinue = async () => {
    if (!complete || !isBranchId(branchId) || !isMaskedPhone(phone)) return;
    const otpCode = code;
    try {
      await withLoadPopup((completer) =>
        auth.add(
          new VerifyOTPEvent({ phoneNumber: normalizePhone(phone), branch: branchId, otpCode, completer }),
        ),
      );
    } catch (error) {
      // Tested before the general message, because this code means a further step and not an error
      // to show.
      if (errorCode(error) === 'NEED_TO_INPUT_USER_LOGIN') {
        // The number has no account at this branch yet: it chooses a login first.
        if (shown.current) navigation.push('Register', { branchId, phone, otpCode });
        return;
      }
      // An undefined message means there is nothing to tell the user, so the error goes to the log
      // instead.
      const message = signInFailureMessage(error, { invalid_otp: t`Код неверный` });
      if (message !== undefined) showError(message);
      else logError(error, 'CodeVerifyPage code check');
      return;
    }
    // If the user has left in the meantime, a late success must not rearrange the stack they are
    // now on.
    if (shown.current) navigation.dispatch(withoutRoutesFrom('Login', 'Main'));
  };

  return (
    <PageFrame header={{ title: t`Подтвердите номер`, back: 'dark' }} bottomInset testID="code-verify-page">
      <FormPageBody canContinue={complete} onContinue={() => void onContinue()}>
        <WrapperForm
          title={t`Введите код`}
          value={code}
          onChangeText={setCode}
          description={t`Введите код из нашего телеграм бота, никому не озвучивайте код!`}
          maxLength={CODE_LENGTH}
          keyboardType="number-pad"
          accessibilityLabel={t`Код из телеграм бота`}
          margin={{ horizontal: 20 }}
          testID="code-field"
        />
      </FormPageBody>
    </PageFrame>
  );
}
