import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { SizeTapAnimation } from '@/src/widgets/size_tap_animation';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { Palette } from '@/utils/palette';

import { SEAT_GAP } from './hall_layout';
import {
  PlaceStatus,
  placeColors,
  sameSeat,
  sameSeats,
  seatAnnouncement,
  type SeatRecord,
} from './hall_seats';

type SeatCellProps = {
  seat: SeatRecord;
  position: number;
  size: number;
  onTap: (position: number) => void;
};

/** One seat. Pure: it redraws only when what it shows changes. */
const SeatCell = memo(
  function SeatCell({ seat, position, size, onTap }: SeatCellProps) {
    const colors = placeColors[seat.status];
    const tap = useCallback(() => onTap(position), [onTap, position]);
    return (
      <SizeTapAnimation
        onTap={seat.status === PlaceStatus.busy ? undefined : tap}
        accessibilityRole="button"
        accessibilityLabel={seatAnnouncement(seat)}
        accessibilityState={{ selected: seat.status === PlaceStatus.choosen }}
        testID={`seat-${seat.id}`}
      >
        <View style={[styles.cell, { width: size, height: size, backgroundColor: colors.seat }]}>
          <CustomText style={CustomTextEnum.h1TextStyle} text={seat.label} color={colors.label} />
          {seat.mine ? (
            <View style={styles.mine} pointerEvents="none">
              <CustomText style={CustomTextEnum.p1TextStyle} text="мой" color={colors.label} align="center" />
            </View>
          ) : null}
        </View>
      </SizeTapAnimation>
    );
  },
  (a, b) => sameSeat(a.seat, b.seat) && a.position === b.position && a.size === b.size && a.onTap === b.onTap,
);

export type BuildCompPlaceWithTitleProps = {
  title: string;
  /** In the hall's computer order. */
  seats: readonly SeatRecord[];
  /** The side of a cell, from the grid's width. */
  cell: number;
  /** Called with the seat's position in `seats`; booked seats do not call it. */
  onTap: (position: number) => void;
};

/** One hall: its name, then its seats in a grid. */
export const BuildCompPlaceWithTitle = memo(
  function BuildCompPlaceWithTitle({ title, seats, cell, onTap }: BuildCompPlaceWithTitleProps) {
    return (
      <View testID="hall-section">
        <View style={styles.titleBox} accessible accessibilityRole="header" accessibilityLabel={title}>
          <CustomText
            style={CustomTextEnum.h1TextStyle}
            text={title}
            color={Palette.accent}
            align="center"
            testID="hall-title"
          />
        </View>
        <View style={styles.grid}>
          {seats.map((seat, position) => (
            <SeatCell key={seat.id} seat={seat} position={position} size={cell} onTap={onTap} />
          ))}
        </View>
      </View>
    );
  },
  // Every poll brings fresh records: compare what the cells show.
  (a, b) => a.title === b.title && a.cell === b.cell && a.onTap === b.onTap && sameSeats(a.seats, b.seats),
);

const styles = StyleSheet.create({
  titleBox: {
    alignSelf: 'center',
    backgroundColor: Palette.surface,
    borderRadius: 8,
    paddingHorizontal: 40,
    paddingVertical: 10,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SEAT_GAP, marginTop: 15, marginBottom: 15 },
  cell: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  mine: { position: 'absolute', left: 0, right: 0, bottom: 2 },
});
