import { t } from '@lingui/core/macro';
import { StyleSheet, View } from 'react-native';

import { errorCode, isRequestFailure } from '@/src/data/failure';
import type { BookingEntity } from '@/src/models/booking_entity';
import { askToConfirm } from '@/src/widgets/confirm_dialog';
import { showError } from '@/src/widgets/error_overlay';
import { LittleButtton } from '@/src/widgets/little_button';
import { showNotice } from '@/src/widgets/notice_overlay';
import { useBloc } from '@/utils/bloc/bloc_react';
import { useLanguage } from '@/utils/i18n/use_language';
import { withLoadPopup } from '@/utils/load_popup';
import { logError } from '@/utils/log';
import { Palette } from '@/utils/palette';

import { ActiveBookingBloc, CancelBookingEvent, UnlockBookingEvent } from '../bloc';
import { clubLine, computerLines } from './booking_lines';
import { requestFailureText } from './refusal_text';

export function needToVerifyMessage(): string {
  return t`Подойдите к оператору и пройдите верификацию`;
}

/**
 * Why a session did not start, as the banner says it: the account the operator has not verified
 * yet, no connection, or the backend's own refusal. At the club this is the moment that matters,
 * so no failure passes in silence.
 */
export function unlockFailureText(failure: unknown): string {
  if (errorCode(failure) === 'USER_NEED_TO_VERIFY_IIN') return needToVerifyMessage();
  const request = requestFailureText(failure, {
    code: (code) => t`Сервер не начал сеанс: ${code}`,
    status: (status) => t`Сервер не начал сеанс (код ответа ${status}).`,
  });
  return request ?? t`Не удалось начать сеанс. Попробуйте ещё раз.`;
}

function reportUnlockFailure(failure: unknown): void {
  if (!isRequestFailure(failure)) logError(failure, 'AcceptedRow unlock');
  showError(unlockFailureText(failure));
}

/** Cancel and start of a booking that waits for the player, side by side. */
export function AcceptedRow({ booking }: { booking: BookingEntity }) {
  useLanguage();
  const bloc = useBloc(ActiveBookingBloc);

  // A cancelled booking cannot be had back, so the player is asked first. Then as without asking:
  // the list shows the outcome, and a failure is not shown.
  const cancel = async () => {
    const confirmed = await askToConfirm({
      title: t`Отменить бронь?`,
      details: [clubLine(booking).trim(), ...computerLines(booking)],
      confirmLabel: t`Отменить бронь`,
    });
    if (!confirmed) return;
    withLoadPopup((done) => bloc.add(new CancelBookingEvent(booking.uuid, done))).then(
      () => showNotice(t`Бронь отменена`),
      () => undefined,
    );
  };

  // The computers unlock at the club while the player waits: the popup says what it waits for.
  const start = () => {
    withLoadPopup((done, note) => {
      note(t`Запускаем сеанс…`);
      bloc.add(new UnlockBookingEvent(booking.uuid, done));
    }).then(() => showNotice(t`Сеанс начат`), reportUnlockFailure);
  };

  return (
    <View style={styles.row}>
      <View style={styles.cell}>
        <LittleButtton
          backgroundColor={Palette.transparent}
          borderColor={Palette.accent}
          labelColor={Palette.accent}
          label={t`ОТМЕНИТЬ`}
          accessibilityLabel={t`Отменить бронь`}
          onTap={() => void cancel()}
        />
      </View>
      <View style={styles.cell}>
        <LittleButtton
          backgroundColor={Palette.accent}
          borderColor={Palette.accent}
          labelColor={Palette.background}
          label={t`НАЧАТЬ`}
          accessibilityLabel={t`Начать сеанс`}
          onTap={start}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', columnGap: 15 },
  cell: { flex: 1 },
});
