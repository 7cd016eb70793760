import { t } from '@lingui/core/macro';
import { memo, useCallback, useContext, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewInstance } from 'react-native';

import { moveFocusTo } from '@/src/platform/focus';
import { SizeTapAnimation } from '@/src/widgets/size_tap_animation';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { SEAT_GAP } from './hall_layout';
import {
  isTappable,
  PlaceStatus,
  placeColors,
  SEAT_EDGE,
  sameSeat,
  sameSeats,
  seatAnnouncement,
  seatByKey,
  tabStopOf,
  type SeatRecord,
} from './hall_seats';
import { SeatBandContext, rowsInBand } from './seat_window';
import { TakenMark } from './taken_mark';

type SeatCellProps = {
  seat: SeatRecord;
  position: number;
  size: number;
  onTap: (position: number) => void;
  /** The hall's one stop in the Tab order (in the browser). */
  tabStop: boolean;
  /** The grid's: keys pressed on a seat, and where the focus is. */
  keys: SeatKeys;
};

/** What the grid does with the keyboard, the same for all of its cells. */
type SeatKeys = {
  onKey: (position: number, key: string) => boolean;
  onFocus: (seatId: number) => void;
  register: (seatId: number, view: ViewInstance | null) => void;
};

// The arrow keys move between the seats in the browser, and Tab leaves the grid there; a device's
// keyboard keeps the usual order of controls.
const ROVING = Platform.OS === 'web';

/** One seat. Pure: it redraws only when what it shows changes. */
const SeatCell = memo(
  function SeatCell({ seat, position, size, onTap, tabStop, keys }: SeatCellProps) {
    useLanguage();
    const colors = placeColors[seat.status];
    const tap = useCallback(() => onTap(position), [onTap, position]);
    const { onKey, onFocus, register } = keys;
    const key = useCallback((name: string) => onKey(position, name), [onKey, position]);
    const focused = useCallback(() => onFocus(seat.id), [onFocus, seat.id]);
    const host = useCallback((view: ViewInstance | null) => register(seat.id, view), [register, seat.id]);
    return (
      <SizeTapAnimation
        onTap={isTappable(seat) ? tap : undefined}
        accessibilityRole="button"
        accessibilityLabel={seatAnnouncement(seat)}
        accessibilityState={{ selected: seat.picked }}
        focusRadius={8}
        testID={`seat-${seat.id}`}
        {...(ROVING
          ? { tabIndex: tabStop ? 0 : -1, onKey: key, onFocus: focused, hostRef: host }
          : undefined)}
      >
        <View
          style={[
            styles.cell,
            { width: size, height: size, backgroundColor: colors.seat, borderColor: colors.edge },
          ]}
        >
          <CustomText style={CustomTextEnum.h1TextStyle} text={seat.label} color={colors.label} />
          {seat.status === PlaceStatus.busy ? <TakenMark size={8} style={styles.taken} /> : null}
          {seat.mine ? (
            <>
              {/* A word space between the number and "мой", which lie in boxes of their own: the
                  seat's text reads "12 мой", as its name does, not "12мой". It takes no room. */}
              <View style={styles.space} pointerEvents="none">
                <CustomText style={CustomTextEnum.p1TextStyle} text=" " />
              </View>
              <View style={styles.mine} pointerEvents="none">
                <CustomText
                  style={CustomTextEnum.p1TextStyle}
                  text={t`мой`}
                  color={colors.label}
                  align="center"
                />
              </View>
            </>
          ) : null}
        </View>
      </SizeTapAnimation>
    );
  },
  (a, b) =>
    sameSeat(a.seat, b.seat) &&
    a.position === b.position &&
    a.size === b.size &&
    a.onTap === b.onTap &&
    a.tabStop === b.tabStop &&
    a.keys === b.keys,
);

export type BuildCompPlaceWithTitleProps = {
  title: string;
  /** In the hall's computer order. */
  seats: readonly SeatRecord[];
  /** The side of a cell, from the grid's width. */
  cell: number;
  /** How many cells a row holds. */
  columns: number;
  /** Where the grid is expected in the seat band's coordinates, until the section has been laid out. */
  estimatedTop: number;
  /** Called with the seat's position in `seats`; booked seats that are not picked do not call it. */
  onTap: (position: number) => void;
};

/**
 * One hall: its name, then its seats in a grid. Only the rows in the page's seat band are mounted;
 * the others keep their place as padding, so the grid is as tall as with every seat.
 */
export const BuildCompPlaceWithTitle = memo(
  function BuildCompPlaceWithTitle({
    title,
    seats,
    cell,
    columns,
    estimatedTop,
    onTap,
  }: BuildCompPlaceWithTitleProps) {
    // As wide as its rows, in the middle: a short last row stays in the columns above it.
    const width = columns * cell + (columns - 1) * SEAT_GAP;
    const band = useContext(SeatBandContext);
    const [sectionTop, setSectionTop] = useState<number | null>(null);
    const [gridOffset, setGridOffset] = useState<number | null>(null);
    const rows = Math.ceil(seats.length / columns);
    const pitch = cell + SEAT_GAP;
    const gridTop = sectionTop !== null && gridOffset !== null ? sectionTop + gridOffset : estimatedTop;
    const [from, to] = rowsInBand(band, gridTop, rows, pitch);
    const shown = seats.slice(from * columns, to * columns);
    const keys = useSeatKeys(seats, columns);
    const stop = ROVING ? tabStopOf(seats, keys.lastFocused) : -1;
    return (
      <View testID="hall-section" onLayout={(e) => setSectionTop(e.nativeEvent.layout.y)}>
        <View
          style={styles.titleBox}
          accessible
          accessibilityRole="header"
          accessibilityLabel={title}
          // Under the page's title (the address) in the browser's outline of headings.
          {...(Platform.OS === 'web' ? { 'aria-level': 2 } : undefined)}
        >
          <CustomText
            style={CustomTextEnum.h1TextStyle}
            text={title}
            color={Palette.accent}
            align="center"
            testID="hall-title"
          />
        </View>
        <View
          style={[styles.grid, { width, minHeight: gridHeight(rows, cell), paddingTop: from * pitch }]}
          onLayout={(e) => setGridOffset(e.nativeEvent.layout.y)}
        >
          {shown.map((seat, i) => (
            <SeatCell
              key={seat.id}
              seat={seat}
              position={from * columns + i}
              size={cell}
              onTap={onTap}
              tabStop={from * columns + i === stop}
              keys={keys.handlers}
            />
          ))}
        </View>
      </View>
    );
  },
  // Every poll brings fresh records: compare what the cells show.
  (a, b) =>
    a.title === b.title &&
    a.cell === b.cell &&
    a.columns === b.columns &&
    a.estimatedTop === b.estimatedTop &&
    a.onTap === b.onTap &&
    sameSeats(a.seats, b.seats),
);

/**
 * The keys of a hall's grid: the arrow keys, Home and End move the focus between its seats
 * (`seatByKey`), and the seat the focus was on last stays the hall's Tab stop. The handlers are
 * the same for the grid's life and read the newest seats, so a poll redraws no cell for them.
 */
function useSeatKeys(
  seats: readonly SeatRecord[],
  columns: number,
): { handlers: SeatKeys; lastFocused: number | null } {
  const [lastFocused, setLastFocused] = useState<number | null>(null);
  const latest = useRef({ seats, columns });
  useLayoutEffect(() => {
    latest.current = { seats, columns };
  });
  const [handlers] = useState<SeatKeys>(() => {
    const views = new Map<number, ViewInstance>();
    return {
      register: (seatId, view) => {
        if (view === null) views.delete(seatId);
        else views.set(seatId, view);
      },
      onFocus: setLastFocused,
      onKey: (position, key) => {
        const { seats: now, columns: width } = latest.current;
        const to = seatByKey(key, position, width, now.map(isTappable));
        const target = to === undefined ? undefined : now[to];
        // Rows far from the screen are not mounted; the next one always is.
        const view = target === undefined ? undefined : views.get(target.id);
        if (view === undefined) return STEPS_OF_GRID.has(key);
        moveFocusTo(view);
        return true;
      },
    };
  });
  return { handlers, lastFocused };
}

// Keys the grid takes for itself even where they lead nowhere, so that the page does not scroll.
const STEPS_OF_GRID = new Set(['ArrowRight', 'ArrowLeft', 'ArrowDown', 'ArrowUp', 'Home', 'End']);

function gridHeight(rows: number, cell: number): number {
  return rows === 0 ? 0 : rows * cell + (rows - 1) * SEAT_GAP;
}

/** The space a hall takes around its grid: the title and the gaps above and below the grid. */
const SECTION_CHROME = 44 + 15 + 15;

/**
 * Where each hall's grid is expected to start in the halls' column, before the sections have
 * been laid out (the titles' height is a guess): the first frame mounts the rows near the screen.
 */
export function estimatedGridTops(seatCounts: readonly number[], columns: number, cell: number): number[] {
  let top = 0;
  return seatCounts.map((count) => {
    const gridTop = top + SECTION_CHROME - 15;
    top += SECTION_CHROME + gridHeight(Math.ceil(count / columns), cell);
    return gridTop;
  });
}

const styles = StyleSheet.create({
  titleBox: {
    alignSelf: 'center',
    backgroundColor: Palette.surface,
    borderRadius: 8,
    paddingHorizontal: 40,
    paddingVertical: 10,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SEAT_GAP,
    marginTop: 15,
    marginBottom: 15,
    alignSelf: 'center',
  },
  cell: { borderRadius: 8, borderWidth: SEAT_EDGE, alignItems: 'center', justifyContent: 'center' },
  taken: { position: 'absolute', top: 4, right: 4 },
  mine: { position: 'absolute', left: 0, right: 0, bottom: 2 },
  space: { position: 'absolute' },
});
