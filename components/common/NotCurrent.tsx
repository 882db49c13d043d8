import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../shell/palette';

/** When `ms` is today, the time alone; otherwise the day as well. */
export function loadedAtText(ms: number, now: Date): string {
  const at = dayjs(ms);
  return at.isSame(now, 'day') ? at.format('HH:mm') : at.format('D MMM YYYY, HH:mm');
}

/**
 * Over a list drawn from the phone's copy while there is no connection: it is not current, and
 * says when it was loaded.
 */
export function NotCurrent({ loadedAt, now }: { loadedAt: number | null; now: Date }) {
  if (loadedAt == null) return null;
  return (
    <View style={styles.bar} role="status" testID="not-current">
      <Text style={styles.text}>No connection: not current, as loaded at {loadedAtText(loadedAt, now)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Palette.WarningColor,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  text: { color: Palette.WarningTextColor, fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
