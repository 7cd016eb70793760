import { t } from '@lingui/core/macro';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { CustomRichText, textStyle } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

/** One hall of a branch: how many of its computers are free. */
export interface Zone {
  all: number;
  /** Null until a fresh list tells: the card shows a placeholder. */
  left: number | null;
  name: string;
}

/** Where a free count is not known yet. */
export const UNKNOWN_FREE = '–';

const PER_LINE = 3;
const zoneTextStyle = textStyle('zone', undefined, 12, 500);
const ALIGN: readonly TextStyle['textAlign'][] = ['left', 'center', 'right'];

function ZoneCell({ zone, column }: { zone: Zone | undefined; column: number }) {
  useLanguage();
  const align = ALIGN[column];
  return (
    <View
      testID={zone === undefined ? 'zone-cell-empty' : 'zone-cell'}
      style={[
        styles.cell,
        { alignItems: column === 0 ? 'flex-start' : column === 1 ? 'center' : 'flex-end' },
      ]}
      accessible={zone?.left === null}
      accessibilityLabel={
        zone?.left === null ? t`${zone.name}: свободные места уточняются, всего ${zone.all}` : undefined
      }
    >
      {zone === undefined ? null : (
        <CustomRichText
          style={zoneTextStyle}
          color={Palette.text}
          align={align}
          spans={[
            { text: `${zone.name} ` },
            zone.left === null
              ? { text: UNKNOWN_FREE, color: Palette.muted, weight: 700 }
              : { text: String(zone.left), color: Palette.accent, weight: 700 },
            { text: `/${zone.all}`, color: Palette.muted, weight: 400 },
          ]}
        />
      )}
    </View>
  );
}

/** The halls of a branch, three to a line: left-, centre- and right-aligned. */
export function ZoneCard({ zones }: { zones: readonly Zone[] }) {
  if (zones.length === 0) return null;
  const lines = Array.from({ length: Math.ceil(zones.length / PER_LINE) }, (_, line) =>
    zones.slice(line * PER_LINE, line * PER_LINE + PER_LINE),
  );
  return (
    <View style={styles.block} testID="zone-card">
      {lines.map((line, index) => (
        <View key={index} testID="zone-line" style={[styles.line, index > 0 && styles.lineGap]}>
          {[0, 1, 2].map((column) => (
            <ZoneCell key={column} zone={line[column]} column={column} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 20 },
  line: { flexDirection: 'row', columnGap: 10 },
  lineGap: { marginTop: 6 },
  cell: { flex: 1 },
});
