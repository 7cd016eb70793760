/*
 * Draws one open booking: club and computers for any status, then rows chosen by status. An
 * accepted booking gets the countdown to its start with the cancel and start buttons; a playing
 * one gets the time left when its end is known, and prolonging when its first computer has a hall.
 * The countdowns keep no state here: they hand `TimeCard` functions that compare a fixed instant
 * with the current time.
 */
import { t } from '@lingui/core/macro';
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { StatusEnum, type BookingEntity } from '@/src/models/booking_entity';
import type { ZonedDateTime } from '@/src/models/zoned_date_time';
import { GreenCardFrame } from '@/src/widgets/card_frame';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { logInfo } from '@/utils/log';
import { Palette } from '@/utils/palette';

import { AcceptedRow } from './accepted_row';
import { BookingGlow } from './booking_glow';
import { clubLine, computerLines } from './booking_lines';
import {
  printDuration,
  printTimeLeft,
  remainingSessionLabel,
  remainingWaitLabel,
  sessionEndText,
} from './print_duration';
import { ProlongRow } from './prolong_row';
import { TimeCard } from './time_card';

/**
 * The wait before an accepted booking starts, with its two buttons below. The 30 minutes in the
 * text are fixed wording and do not follow the countdown.
 */
function FreeWait({ booking }: { booking: BookingEntity }) {
  useLanguage();
  // The builders subtract the current time from this on each call, so a late tick causes no drift.
  // With a start at 18:12:05 and a clock at 18:00:00 the difference is 725000 ms, shown as 12:05.
  // `isRunning` turns false at the start itself.
  const startMs = booking.session_starting_at.epochMs;
  return (
    <View style={styles.group}>
      <CustomText style={CustomTextEnum.h2TextStyle} text={t`Бесплатное ожидание :`} color={Palette.muted} />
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
        text={t`У вас есть 30 мин чтобы сесть за выбранный компьютер`}
        color={Palette.muted}
        align="center"
      />
      <AcceptedRow booking={booking} />
    </View>
  );
}

/** A running session whose end the backend tells: the time left, counted down, and the end time. */
function SessionTime({ end }: { end: ZonedDateTime }) {
  useLanguage();
  const endMs = end.epochMs;
  // Worked out at render, not at each tick, and shared by the visible line and the spoken label so
  // that both name the same end. The current date goes in because an end on another day is written
  // with its date, as in "00:45, 21.12".
  const endsAt = sessionEndText(end, new Date());
  return (
    <View style={styles.group} testID="session-time">
      <CustomText style={CustomTextEnum.h2TextStyle} text={t`Осталось:`} color={Palette.muted} />
      <TimeCard
        textBuilder={() => printTimeLeft(endMs - Date.now())}
        isRunning={() => Date.now() < endMs}
        labelBuilder={() => remainingSessionLabel(endMs - Date.now(), endsAt)}
        style={CustomTextEnum.p4TextStyle}
        color={Palette.text}
        testID="session-left"
      />
      <CustomText
        style={CustomTextEnum.p1TextStyle}
        text={t`Сеанс до ${endsAt}`}
        color={Palette.muted}
        testID="session-end"
      />
    </View>
  );
}

/** One open booking in the green frame; `glow` pulses around it. */
export const BookingItem = memo(function BookingItem({
  booking,
  glow,
}: {
  /**
   * `memo` compares this by identity, so a reload that brings a fresh record draws the item again
   * even if its fields are equal.
   */
  booking: BookingEntity;
  glow: boolean;
}) {
  useLanguage();
  // No dependency list, so the status is logged after each render of the item, not just when it
  // changes.
  useEffect(() => {
    logInfo(String(booking.status));
  });
  // The first computer, the player's own, decides. `?.` covers a booking without computers, and
  // `!= null` rules out both null and undefined, so computers with halls [null, 3] give no prolong
  // row.
  const canProlong = booking.status === StatusEnum.playing && booking.computers[0]?.hall_id != null;
  return (
    <View testID="active-booking">
      {glow ? <BookingGlow /> : null}
      <GreenCardFrame innerStyle={styles.inner}>
        <CustomText style={CustomTextEnum.p4TextStyle} text={clubLine(booking)} color={Palette.text} />
        <View style={styles.group}>
          <CustomText
            style={CustomTextEnum.h2TextStyle}
            text={t`Забронированные Компьютеры:`}
            color={Palette.muted}
          />
          {computerLines(booking).map((line) => (
            <CustomText key={line} style={CustomTextEnum.p4TextStyle} text={line} color={Palette.text} />
          ))}
        </View>
        {booking.status === StatusEnum.accepted ? <FreeWait booking={booking} /> : null}
        {booking.status === StatusEnum.playing && booking.session_ending_at !== null ? (
          // Keyed by the end: a prolongation starts a fresh countdown, even one that had stopped.
          <SessionTime key={booking.session_ending_at.epochMs} end={booking.session_ending_at} />
        ) : null}
        {canProlong ? <ProlongRow booking={booking} /> : null}
      </GreenCardFrame>
    </View>
  );
});

/**
 * The gaps belong to the containers, so a row that is left out as null leaves no empty space
 * behind.
 */
const styles = StyleSheet.create({
  inner: { padding: 15, rowGap: 12 },
  group: { rowGap: 6 },
});
