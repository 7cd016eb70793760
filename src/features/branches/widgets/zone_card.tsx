import { StyleSheet, Text, View, type TextStyle } from 'react-native';

/** One hall of a branch: how many of its computers are free. */
export interface Zone {
  all: number;
  left: number;
  name: string;
}

const PER_LINE = 3;
const ALIGN: readonly TextStyle['textAlign'][] = ['left', 'center', 'right'];

function ZoneCell({ zone, column }: { zone: Zone | undefined; column: number }) {
  const align = ALIGN[column];
  return (
    <View
      testID={zone === undefined ? 'zone-cell-empty' : 'zone-cell'}
      style={[
        styles.cell,
        { alignItems: column === 0 ? 'flex-start' : column === 1 ? 'center' : 'flex-end' },
      ]}
    >
      {zone === undefined ? null : (
        <Text style={[styles.name, { textAlign: align }]}>
          {`${zone.name} `}
          <Text style={styles.left}>{String(zone.left)}</Text>
          <Text style={styles.all}>{`/${zone.all}`}</Text>
        </Text>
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
  name: { color: '#FFFFFF', fontSize: 12, fontWeight: '500' },
  left: { color: '#7FFF00', fontSize: 12, fontWeight: '700' },
  all: { color: '#898989', fontSize: 12, fontWeight: '400' },
});
