import { msg, t } from '@lingui/core/macro';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { fittingSize } from '@/src/widgets/step_down_text';
import { CustomText, textStyle } from '@/utils/custom_text';
import { i18n } from '@/utils/i18n/messages';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { PlaceStatus, placeColors, SEAT_EDGE } from './hall_seats';
import { TakenMark } from './taken_mark';

const SIZES = [12, 10, 8] as const;
const LARGEST = 12;
const SMALLEST = 8;
const word12 = textStyle('legend12', undefined, 12, 500);
const word10 = textStyle('legend10', undefined, 10, 500);
const word8 = textStyle('legend8', undefined, 8, 500);
const wordStyle = (size: number) => (size <= 8 ? word8 : size <= 10 ? word10 : word12);
const SWATCH = 18;
const SWATCH_GAP = 10;

const justify = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

const ITEMS = [
  { status: PlaceStatus.free, word: msg`СВОБОДНО`, align: 'left' },
  { status: PlaceStatus.busy, word: msg`ЗАНЯТО`, align: 'center' },
  { status: PlaceStatus.choosen, word: msg`ВЫБРАНО`, align: 'right' },
] as const;

/**
 * The one size of the three words, each in its third of `width`, from their widths at 12: the
 * largest at which the widest fits. Null when it does not fit even at 8 (large text settings on a
 * narrow screen): the legend wraps instead.
 */
export function legendSize(width: number, naturals: readonly number[]): number | null {
  const room = width / ITEMS.length - SWATCH - SWATCH_GAP;
  const widest = Math.max(...naturals);
  return (widest * SMALLEST) / LARGEST <= room ? fittingSize(SIZES, widest, room) : null;
}

/** A seat in small: its fill, its edge and, for a taken one, its mark, as the seats show them. */
function Swatch({ status }: { status: PlaceStatus }) {
  const colors = placeColors[status];
  return (
    <View style={[styles.swatch, { backgroundColor: colors.seat, borderColor: colors.edge }]}>
      {status === PlaceStatus.busy ? <TakenMark size={8} /> : null}
    </View>
  );
}

/**
 * What the three seat colours mean: three columns, the words on one line and stepping their size
 * down together when a column is too narrow for its word. Should a word not fit even at the
 * smallest size, the three flow onto as many lines as they need at full size: a word is never cut.
 */
export const HallLegend = memo(function HallLegend() {
  useLanguage();
  const [width, setWidth] = useState<number | null>(null);
  const [naturals, setNaturals] = useState<readonly (number | null)[]>([null, null, null]);
  const measured = (index: number) => (e: LayoutChangeEvent) => {
    const natural = e.nativeEvent.layout.width;
    setNaturals((all) => all.map((value, i) => (i === index ? natural : value)));
  };
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const known = naturals.every((n) => n !== null) ? (naturals as readonly number[]) : null;
  const size = width === null || known === null ? LARGEST : legendSize(width, known);
  return (
    <View
      style={[styles.legend, size === null && styles.wrapped]}
      onLayout={onLayout}
      accessible
      accessibilityRole="summary"
      accessibilityLabel={t`Обозначения: свободно, занято, выбрано`}
      testID="hall-legend"
    >
      {ITEMS.map((item, index) => (
        <View
          key={item.status}
          style={size === null ? styles.flowing : [styles.column, { justifyContent: justify[item.align] }]}
        >
          <Swatch status={item.status} />
          <View style={styles.word}>
            <CustomText
              style={wordStyle(size ?? LARGEST)}
              text={i18n._(item.word)}
              color={Palette.text}
              numberOfLines={1}
            />
          </View>
          <View style={styles.measure} pointerEvents="none" aria-hidden>
            <View onLayout={measured(index)}>
              <CustomText style={word12} text={i18n._(item.word)} numberOfLines={1} />
            </View>
          </View>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  legend: { flexDirection: 'row' },
  wrapped: { flexWrap: 'wrap', columnGap: 16, rowGap: 8 },
  column: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  flowing: { flexDirection: 'row', alignItems: 'center' },
  swatch: {
    width: SWATCH,
    height: SWATCH,
    borderRadius: 4,
    borderWidth: SEAT_EDGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  word: { marginLeft: SWATCH_GAP, flexShrink: 1 },
  // Wide enough never to wrap the measured word; invisible and out of the layout.
  measure: { position: 'absolute', opacity: 0, width: 10000, flexDirection: 'row', alignItems: 'flex-start' },
});
