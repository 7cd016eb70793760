import { t } from '@lingui/core/macro';
import { StyleSheet, View } from 'react-native';

import { answerLost, errorCode } from '@/src/data/failure';
import { usePendingPayment } from '@/src/store/use_pending_payment';
import { GreyCardFrame } from '@/src/widgets/card_frame';
import { showError } from '@/src/widgets/error_overlay';
import { LittleButtton } from '@/src/widgets/little_button';
import { useBloc } from '@/utils/bloc/bloc_react';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { withLoadPopup } from '@/utils/load_popup';
import { logError } from '@/utils/log';
import { Palette } from '@/utils/palette';

import { seatLines } from './booking_lines';
import { ActiveBookingBloc, PayPendingBookingEvent } from '../bloc';

/** What a failed "Оплатить" tells the player; undefined where the card's going says enough. */
export function pendingPaymentFailureMessage(failure: unknown): string | undefined {
  if (errorCode(failure) === 'BOOKING_PAYMENT_TIME_IS_OVER')
    return t`Время на оплату вышло. Забронируйте заново`;
  if (answerLost(failure)) return t`Сервер недоступен, попробуйте позже`;
  return undefined;
}

/**
 * A new-card booking whose payment page was lost (a reload, a crash, the app killed): it holds
 * its seats until the payment window ends, and "Оплатить" opens a new payment page for it. The
 * backend offers no way to cancel a booking that is not paid, so the card says how long the
 * seats stay held instead.
 */
export function PendingPaymentCard() {
  useLanguage();
  const pending = usePendingPayment();
  const bloc = useBloc(ActiveBookingBloc);
  if (pending === undefined) return null;

  const pay = () => {
    withLoadPopup((done) => bloc.add(new PayPendingBookingEvent(done, showError))).catch(
      (failure: unknown) => {
        const message = pendingPaymentFailureMessage(failure);
        if (message !== undefined) showError(message);
        else logError(failure, 'PendingPaymentCard');
      },
    );
  };

  return (
    <GreyCardFrame style={styles.card} innerStyle={styles.inner}>
      <View testID="pending-payment">
        <CustomText style={CustomTextEnum.h2TextStyle} text={t`Бронь ждёт оплаты`} color={Palette.accent} />
        {pending.branchName === '' ? null : (
          <CustomText
            style={CustomTextEnum.p4TextStyle}
            text={pending.branchName}
            color={Palette.text}
            padding={{ top: 8 }}
          />
        )}
        {pending.seats.length === 0
          ? null
          : seatLines(pending.seats).map((line) => (
              <CustomText key={line} style={CustomTextEnum.p4TextStyle} text={line} color={Palette.text} />
            ))}
        <CustomText
          style={CustomTextEnum.p1TextStyle}
          text={t`Места держатся за вами, пока не выйдет время на оплату`}
          color={Palette.muted}
          padding={{ vertical: 12 }}
        />
        <LittleButtton
          backgroundColor={Palette.accent}
          borderColor={Palette.accent}
          labelColor={Palette.background}
          label={t`ОПЛАТИТЬ`}
          accessibilityLabel={t`Оплатить`}
          onTap={pay}
        />
      </View>
    </GreyCardFrame>
  );
}

const styles = StyleSheet.create({
  // The gap to what follows, as between the booking cards.
  card: { marginBottom: 15 },
  inner: { padding: 15 },
});
