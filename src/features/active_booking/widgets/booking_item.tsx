import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { StatusEnum, type BookingEntity } from '@/src/models/booking_entity';
import { GreenCardFrame } from '@/src/widgets/card_frame';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { logInfo } from '@/utils/log';
import { Palette } from '@/utils/palette';

import { AcceptedRow } from './accepted_row';
import { BookingGlow } from './booking_glow';
import { printDuration, remainingWaitLabel } from './print_duration';
import { ProlongRow } from './prolong_row';
import { TimeCard } from './time_card';

/** The club and branch, with the trailing blank the card has always shown. */
export function clubLine(booking: BookingEntity): string {
  return `${booking.club_branch.club_name} ${booking.club_branch.branch_name} `;
}

/**
 * The computer lines: the own one, then the companions' ones paid at the desk (absent with one
 * computer). A booking without computers, which the backend should never send, says so in one
 * line instead.
 */
export function computerLines(booking: BookingEntity): string[] {
  return seatLines(booking.computers.map((computer) => computer.number));
}

/** The same lines for seat numbers, the own one first. */
export function seatLines(seats: readonly number[]): string[] {
  const [own, ...others] = seats;
  if (own === undefined) return ['не указаны'];
  const lines = [`${own} (мой)`];
  if (others.length > 0) lines.push(`${others.join(', ')} (Оплата у кассы)`);
  return lines;
}

function FreeWait({ booking }: { booking: BookingEntity }) {
  const startMs = booking.session_starting_at.epochMs;
  return (
    <View style={styles.group}>
      <CustomText style={CustomTextEnum.h2TextStyle} text="Бесплатное ожидание :" color={Palette.muted} />
      <TimeCard
        textBuilder={() => printDuration(startMs - Date.now())}
        isRunning={() => Date.now() < startMs}
        labelBuilder={() => remainingWaitLabel(startMs - Date.now())}
        style={CustomTextEnum.p4TextStyle}
        color={Palette.text}
        testID="free-wait"
      />
      <CustomText
        style={CustomTextEnum.p1TextStyle}
        text="У вас есть 30 мин чтобы сесть за выбранный компьютер"
        color={Palette.muted}
        align="center"
      />
      <AcceptedRow booking={booking} />
    </View>
  );
}

/** One open booking in the green frame; `glow` pulses around it. */
export const BookingItem = memo(function BookingItem({
  booking,
  glow,
}: {
  booking: BookingEntity;
  glow: boolean;
}) {
  useEffect(() => {
    logInfo(String(booking.status));
  });
  const canProlong = booking.status === StatusEnum.playing && booking.computers[0]?.hall_id != null;
  return (
    <View testID="active-booking">
      {glow ? <BookingGlow /> : null}
      <GreenCardFrame innerStyle={styles.inner}>
        <CustomText style={CustomTextEnum.p4TextStyle} text={clubLine(booking)} color={Palette.text} />
        <View style={styles.group}>
          <CustomText
            style={CustomTextEnum.h2TextStyle}
            text="Забронированные Компьютеры:"
            color={Palette.muted}
          />
          {computerLines(booking).map((line) => (
            <CustomText key={line} style={CustomTextEnum.p4TextStyle} text={line} color={Palette.text} />
          ))}
        </View>
        {booking.status === StatusEnum.accepted ? <FreeWait booking={booking} /> : null}
        {canProlong ? <ProlongRow booking={booking} /> : null}
      </GreenCardFrame>
    </View>
  );
});

const styles = StyleSheet.create({
  inner: { padding: 15, rowGap: 12 },
  group: { rowGap: 6 },
});
