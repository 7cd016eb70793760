import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { fittingSize } from '@/src/widgets/step_down_text';
import { CustomText, textStyle } from '@/utils/custom_text';
import { Palette } from '@/utils/palette';

import { PlaceStatus, placeColors } from './hall_seats';

const SIZES = [12, 10, 8] as const;
const word12 = textStyle('legend12', undefined, 12, 500);
const word10 = textStyle('legend10', undefined, 10, 500);
const word8 = textStyle('legend8', undefined, 8, 500);
const wordStyle = (size: number) => (size <= 8 ? word8 : size <= 10 ? word10 : word12);
const SWATCH = 18;
const SWATCH_GAP = 10;

type Align = 'left' | 'center' | 'right';

const justify = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/**
 * One column: the swatch, then the word on one line, stepping its size down when the column is too
 * narrow. The column's width does not depend on the word, so one measure of each settles the size.
 */
function LegendItem({ status, word, align }: { status: PlaceStatus; word: string; align: Align }) {
  const [column, setColumn] = useState<number | null>(null);
  const [natural, setNatural] = useState<number | null>(null);
  const size =
    column === null || natural === null
      ? SIZES[0]
      : fittingSize(SIZES, natural, column - SWATCH - SWATCH_GAP);
  return (
    <View
      style={[styles.column, { justifyContent: justify[align] }]}
      onLayout={(e: LayoutChangeEvent) => setColumn(e.nativeEvent.layout.width)}
    >
      <View style={[styles.swatch, { backgroundColor: placeColors[status].seat }]} />
      <View style={styles.word}>
        <CustomText style={wordStyle(size)} text={word} color={Palette.text} numberOfLines={1} />
      </View>
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <View onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width)}>
          <CustomText style={word12} text={word} numberOfLines={1} />
        </View>
      </View>
    </View>
  );
}

/** What the three seat colours mean. */
export const HallLegend = memo(function HallLegend() {
  return (
    <View
      style={styles.legend}
      accessible
      accessibilityRole="summary"
      accessibilityLabel="Обозначения: свободно, занято, выбрано"
      testID="hall-legend"
    >
      <LegendItem status={PlaceStatus.free} word="СВОБОДНО" align="left" />
      <LegendItem status={PlaceStatus.busy} word="ЗАНЯТО" align="center" />
      <LegendItem status={PlaceStatus.choosen} word="ВЫБРАНО" align="right" />
    </View>
  );
});

const styles = StyleSheet.create({
  legend: { flexDirection: 'row' },
  column: { flex: 1, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  swatch: { width: SWATCH, height: SWATCH, borderRadius: 4 },
  word: { marginLeft: SWATCH_GAP, flexShrink: 1 },
  // Wide enough never to wrap the measured word; invisible and out of the layout.
  measure: { position: 'absolute', opacity: 0, width: 10000, flexDirection: 'row', alignItems: 'flex-start' },
});
