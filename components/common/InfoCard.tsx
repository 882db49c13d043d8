/*
 * Lays out pairs of texts as aligned columns, either on their own or beside a picture on a
 * gradient. InfoCard hands its pairs unchanged to InfoRows, so both forms line up alike. No state
 * is held; the props decide everything drawn.
 */
import { Image, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { Palette } from '../../shell/palette';
import { Gradient } from './Gradient';

const PURPLE = [Palette.STATUS_BAR_COLOR2, Palette.secondaryColor] as const;

/**
 * A rounded purple gradient card with a picture at its left and lines of "label : value", the
 * colons and the values each in a column.
 */
export function InfoCard({
  picture,
  rows,
  minWidth,
  testID,
}: {
  picture: string;
  /**
   * Each pair is label, then value, drawn in the order given.
   */
  rows: ReadonlyArray<readonly [string, string]>;
  minWidth: number;
  testID?: string;
}) {
  return (
    <Gradient colors={PURPLE} angle={135} style={[styles.card, { minWidth }]} testID={testID}>
      <Image source={{ uri: picture }} style={styles.picture} aria-hidden />
      <View style={styles.rows}>
        <InfoRows rows={rows} />
      </View>
    </Gradient>
  );
}

/** Lines of "label : value", the colons and the values each in a column. */
export function InfoRows({
  rows,
  cell,
  label,
  colon,
  value,
}: {
  /**
   * The label is also the React key, so labels must differ within one list.
   */
  rows: ReadonlyArray<readonly [string, string]>;
  cell?: StyleProp<TextStyle>;
  label?: StyleProp<TextStyle>;
  colon?: StyleProp<TextStyle>;
  value?: StyleProp<TextStyle>;
}) {
  // Later styles win: a caller's cell overrides the shared text style but not a column's own
  // weight, which label, colon or value can.
  return rows.map(([name, text]) => (
    <View key={name} style={styles.row}>
      <Text style={[styles.cell, cell, styles.label, label]}>{name}</Text>
      <Text style={[styles.cell, cell, styles.colon, colon]}>:</Text>
      <Text style={[styles.cell, cell, styles.value, value]}>{text}</Text>
    </View>
  ));
}

/**
 * Columns align because each row splits its width alike: of 200, the label takes 92, the colon 12
 * and the value the remaining 96.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingVertical: 14,
    paddingLeft: 12,
    paddingRight: 10,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  picture: { width: 64, height: 64, borderRadius: 14, marginRight: 12 },
  rows: { flex: 1 },
  row: { flexDirection: 'row', paddingVertical: 3 },
  cell: { color: Palette.AlertTextColor, fontSize: 14 },
  label: { width: '46%', fontWeight: '700', paddingRight: 4 },
  colon: { width: 12, fontWeight: '700' },
  value: { flex: 1, fontWeight: '500' },
});
