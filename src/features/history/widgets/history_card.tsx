import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { StatusEnum, type BookingEntity } from '@/src/models/booking_entity';
import type { ZonedDateTime } from '@/src/models/zoned_date_time';
import { GreyCardFrame } from '@/src/widgets/card_frame';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { i18n } from '@/utils/i18n/messages';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

/** As the backend wrote it: UTC fields for a value with a zone, the wall clock for one without. */
export function historyDate(start: ZonedDateTime): string {
  return start.format('dd.MM.yyyy, HH:mm');
}

const statusWords = new Map<StatusEnum, MessageDescriptor>([
  [StatusEnum.accepted, msg`ожидает`],
  [StatusEnum.playing, msg`идёт`],
  [StatusEnum.cancelled, msg`отменена`],
  [StatusEnum.completed, msg`завершена`],
  [StatusEnum.expired, msg`истекла`],
]);

/** A booking's status in a word ("идёт", "отменена"); undefined for one the app has no word for. */
export function historyStatus(booking: BookingEntity): string | undefined {
  const status = statusWords.get(booking.status);
  return status === undefined ? undefined : i18n._(status);
}

/** What a screen reader says for one card: club, branch, date and, where known, the status. */
export function historyCardLabel(booking: BookingEntity): string {
  const parts = [
    booking.club_branch.club_name,
    booking.club_branch.branch_name,
    historyDate(booking.session_starting_at),
  ];
  const status = historyStatus(booking);
  if (status !== undefined) parts.push(status);
  return parts.join(', ');
}

export type HistoryCardProps = {
  /** The branch's name. */
  title: string;
  /** The club's name. */
  name: string;
  date: string;
  /** The booking's status in a word; absent for a status the app has no word for. */
  status?: string;
  accessibilityLabel: string;
};

function Half({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.half}>
      <CustomText style={CustomTextEnum.p1TextStyle} text={label} color={Palette.muted} />
      <CustomText style={CustomTextEnum.h2TextStyle} text={value} color={Palette.accent} flex={1} />
    </View>
  );
}

/** One past or present booking of the history list. */
export const HistoryCard = memo(function HistoryCard({
  title,
  name,
  date,
  status,
  accessibilityLabel,
}: HistoryCardProps) {
  useLanguage();
  return (
    <View accessible role="listitem" accessibilityLabel={accessibilityLabel} testID="history-card">
      <GreyCardFrame frameWidth={1} innerStyle={styles.inner}>
        <CustomText style={CustomTextEnum.h1TextStyle} text={title} color={Palette.text} />
        <View style={styles.divider} />
        <View style={styles.row}>
          <Half label={t`ИМЯ: `} value={name} />
          <Half label={t`ДАТА: `} value={date} />
        </View>
        {status === undefined ? null : (
          <View style={[styles.row, styles.statusRow]} testID="history-status">
            <Half label={t`СТАТУС: `} value={status} />
          </View>
        )}
      </GreyCardFrame>
    </View>
  );
});

const styles = StyleSheet.create({
  inner: { padding: 16 },
  divider: { height: 1, backgroundColor: Palette.divider, marginVertical: 12 },
  row: { flexDirection: 'row', gap: 10 },
  statusRow: { marginTop: 8 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'baseline' },
});
