import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../shell/palette';
import { useFocusTrap } from '../../shell/ui/useFocusTrap';

/** Covers the whole screen and takes every touch while work is on its way. */
export function SpinnerOverlay({ visible, textContent }: { visible: boolean; textContent: string }) {
  // It takes the keys too: the focus rests on it, and goes back to the pressed control after.
  const trap = useFocusTrap(visible);
  if (!visible) return null;
  return (
    <View
      ref={trap}
      style={styles.cover}
      role="alert"
      aria-busy
      accessibilityLabel={textContent}
      testID="spinner-overlay"
    >
      <View style={styles.box}>
        <ActivityIndicator size="large" color={Palette.Acadia} />
        <Text style={styles.text}>{textContent}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  box: { alignItems: 'center', padding: 24 },
  text: { color: Palette.Acadia, fontSize: 17, fontWeight: '700', marginTop: 14 },
});
