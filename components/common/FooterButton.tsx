import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { Colors } from '../../shell/palette';

/** The full-width purple button at the foot of a request screen; busy shows a small spinner in it. */
export function FooterButton({
  label,
  onPress,
  busy,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
}) {
  return (
    <Pressable accessibilityRole="button" aria-busy={busy} onPress={onPress} style={styles.footer}>
      {busy && <ActivityIndicator color={Colors.onPrimary} style={styles.busy} />}
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  footer: {
    height: 56,
    flexDirection: 'row',
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { marginRight: 10 },
  text: { color: Colors.onPrimary, fontSize: 18, fontWeight: '700' },
});
