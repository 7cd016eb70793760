/*
 * Takes the sign-in code typed by the user and hands it, with the branch and phone from the route,
 * to AuthBloc. Each request runs under a load popup and its completer; the outcome decides between
 * the registration page, a message or leaving the sign-in pages. The time of the last sent code
 * drives the rest: a countdown is derived from it, the countdown decides whether a new code may be
 * asked for, and a successful request moves that time forward.
 */
import { t } from '@lingui/core/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBloc } from '@/utils/bloc/bloc_react';
import { normalizePhone } from '@/utils/custom_input_formatter';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { withLoadPopup } from '@/utils/load_popup';
import { logError } from '@/utils/log';
import { Palette } from '@/utils/palette';

import { errorCode } from '../data/failure';
import { AuthBloc, PhoneNumberAuthSignInEvent, VerifyOTPEvent } from '../features/auth/bloc';
import { signInFailureMessage } from '../features/auth/pages/sign_in_failure';
import { useLeaveWhenMissing } from '../navigation/leave_when_missing';
import { withoutRoutesFrom } from '../navigation/nav_actions';
import { isBranchId, isMaskedPhone } from '../navigation/route_params';
import type { RootStackParamList } from '../navigation/routes';
import { useStillShown } from '../navigation/use_still_shown';
import { CustomButton } from '../widgets/custom_button';
import { showError } from '../widgets/error_overlay';
import { FormPageBody } from '../widgets/form_page_body';
import { showNotice } from '../widgets/notice_overlay';
import { PageFrame } from '../widgets/page_frame';
import { WrapperForm } from '../widgets/wrapper_form';

/**
 * Both caps the field and decides when the code is complete, so the button turns on exactly when
 * the field is full.
 */
export const CODE_LENGTH = 4;

/** A new code may be asked for this long after the last one was sent. */
export const RESEND_AFTER_MS = 60_000;

type Props = NativeStackScreenProps<RootStackParamList, 'CodeVerify'>;

function secondsUntilResend(sentAt: number): number {
  // Rounding up keeps the wait above 0 until the whole minute is over: 59,001 ms after sending,
  // 999 ms are left and this gives 1; at 60,000 ms it gives 0. The clamp holds it there, since the
  // callers compare with exactly 0.
  return Math.max(0, Math.ceil((sentAt + RESEND_AFTER_MS - Date.now()) / 1000));
}

/** Whole seconds until a new code may be asked for, from when the last one was sent; 0 once it may. */
function useSecondsUntilResend(sentAt: number): number {
  // Computed in the initialiser, so the first render already shows the wait instead of flashing
  // the resend button.
  const [seconds, setSeconds] = useState(() => secondsUntilResend(sentAt));
  // A new send time clears the old timer and starts a fresh countdown, also when the previous one
  // had already stopped at 0.
  useEffect(() => {
    const tick = () => {
      const left = secondsUntilResend(sentAt);
      setSeconds(left);
      return left;
    };
    // After a resend the state still holds 0; without this immediate tick the resend button would
    // stay for up to another second.
    tick();
    // Each tick reads the clock again rather than subtracting one, so late or skipped ticks don't
    // stretch the wait.
    const timer = setInterval(() => {
      if (tick() === 0) clearInterval(timer);
    }, 1000);
    // Needed when the page closes or the send time changes before the countdown reaches 0.
    return () => clearInterval(timer);
  }, [sentAt]);
  return seconds;
}

/** The second sign-in page: the four-character code from the Telegram bot. */
export function CodeVerifyPage({ navigation, route }: Props) {
  useLanguage();
  const branchId = route.params?.branchId;
  const phone = route.params?.phone;
  // The page still renders with bad params, so both handlers and the phone line below repeat these
  // checks, which also narrow the types.
  useLeaveWhenMissing(!(isBranchId(branchId) && isMaskedPhone(phone)));
  const auth = useBloc(AuthBloc);
  // A ref, so that code running after an await reads whether the page is shown at that moment, not
  // when the request began.
  const shown = useStillShown();
  const [code, setCode] = useState('');
  // The login page sent the first code just before this page opened.
  const [sentAt, setSentAt] = useState(() => Date.now());
  const resendIn = useSecondsUntilResend(sentAt);
  // Length is the only check made here; whether the code is right is learned from the answer to
  // the event.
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
      // Tested before the messages, because this failure leads on to another page. The code
      // travels along with the branch and phone.
      if (errorCode(error) === 'NEED_TO_INPUT_USER_LOGIN') {
        // The number has no account at this branch yet: it chooses a login first.
        if (shown.current) navigation.push('Register', { branchId, phone, otpCode });
        // Returns even when the page is no longer shown, so this outcome is neither shown nor
        // logged as an error.
        return;
      }
      // Only this request checks a code, so only it supplies a text for invalid_otp. When there is
      // no message for a failure, it goes to the log instead.
      const message = signInFailureMessage(error, { invalid_otp: t`Код неверный` });
      if (message !== undefined) showError(message);
      else logError(error, 'CodeVerifyPage code check');
      return;
    }
    // Removes the sign-in pages together, so going back can't reopen them: Main, HallPage, Login,
    // CodeVerify becomes Main, HallPage.
    if (shown.current) navigation.dispatch(withoutRoutesFrom('Login', 'Main'));
  };

  // The same request as the login page's: the bot opens again with a new code (or the one that
  // still lives), within the backend's limits on code requests.
  const onResend = async () => {
    // The button is drawn only at 0; the handler holds to the same rule by itself.
    if (resendIn > 0 || !isBranchId(branchId) || !isMaskedPhone(phone)) return;
    try {
      await withLoadPopup((completer) =>
        auth.add(new PhoneNumberAuthSignInEvent(normalizePhone(phone), branchId, completer)),
      );
    } catch (error) {
      const message = signInFailureMessage(error);
      if (message !== undefined) showError(message);
      else logError(error, 'CodeVerifyPage code request');
      // The send time stays as it was, so after a failed request the button remains and can be
      // tapped again at once.
      return;
    }
    // Set only once the request has succeeded, which puts the countdown back to 60. The minute
    // runs from the answer, not from the tap.
    setSentAt(Date.now());
    showNotice(t`Код отправлен`);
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
          autoComplete="one-time-code"
          accessibilityLabel={t`Код из телеграм бота`}
          margin={{ horizontal: 20 }}
          testID="code-field"
        />
        {isMaskedPhone(phone) ? (
          <View style={styles.sentTo}>
            <CustomText
              style={CustomTextEnum.p3TextStyle}
              text={t`Код отправлен на номер +7 ${phone}`}
              color={Palette.muted}
              align="center"
              testID="code-sent-to"
            />
            <View style={styles.actions}>
              <CustomButton
                label={t`Изменить номер`}
                backgroundColor={Palette.transparent}
                labelColor={Palette.accent}
                enabled
                onTap={() => navigation.goBack()}
                padding={{ vertical: 10, horizontal: 12 }}
              />
              {resendIn === 0 ? (
                <CustomButton
                  label={t`Отправить код ещё раз`}
                  backgroundColor={Palette.transparent}
                  labelColor={Palette.accent}
                  enabled
                  onTap={() => void onResend()}
                  padding={{ vertical: 10, horizontal: 12 }}
                  testID="code-resend"
                />
              ) : (
                <CustomText
                  style={CustomTextEnum.p3TextStyle}
                  text={t`Новый код — через ${resendIn} с`}
                  color={Palette.muted}
                  align="center"
                  padding={{ vertical: 10, horizontal: 12 }}
                  testID="code-resend-wait"
                />
              )}
            </View>
          </View>
        ) : null}
      </FormPageBody>
    </PageFrame>
  );
}

/**
 * The actions wrap, so on a narrow screen the resend button or the waiting text drops below the
 * change-number button.
 */
const styles = StyleSheet.create({
  sentTo: { marginTop: 16, marginHorizontal: 20, alignItems: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 4 },
});
