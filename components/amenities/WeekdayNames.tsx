import { type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The short weekday names over the columns of a week, Sunday first. Readers hear each day in full. */
export function WeekdayNames({
  style,
  nameStyle,
}: {
  style: StyleProp<ViewStyle>;
  nameStyle?: StyleProp<TextStyle>;
}) {
  return (
    <View style={style} aria-hidden>
      {WEEKDAYS.map((d) => (
        <Text key={d} style={[styles.name, nameStyle]}>
          {d}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  name: { flex: 1, textAlign: 'center', color: '#6d6d6d', fontSize: 13 },
});
