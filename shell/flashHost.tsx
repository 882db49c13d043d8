import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AlertGlyphs, FLASH_DURATION_MS, type FlashAlert, hostFlash } from './flash';
import { useShownFor } from './shownFor';
import { slideInFrom } from './ui/webStyle';

/** Shows the alerts raised by `flash`, one at a time, at the bottom of the screen. */
export function FlashHost() {
  const { shown, show, hide } = useShownFor<FlashAlert>(FLASH_DURATION_MS);
  useEffect(() => hostFlash(show), [show]);

  const alert = shown?.value;
  const glyph = alert ? AlertGlyphs[alert.icon] : undefined;
  return (
    // A polite live region, always present so that readers announce each alert put into it,
    // without the focus moving.
    <View style={styles.host} pointerEvents="box-none" aria-live="polite" aria-atomic role="status">
      {shown && alert && (
        <View
          key={shown.n}
          style={[styles.alert, styles.slideIn, { backgroundColor: alert.backgroundColor }]}
          testID="flash-alert"
        >
          {/* A touch dismisses it; it is no stop for the keyboard, since it goes by itself
              (react-native-web reads tabIndex, not focusable). */}
          <Pressable style={styles.row} onPress={hide} tabIndex={-1}>
            {glyph && (
              <View style={[styles.icon, { borderColor: alert.color }]} aria-hidden>
                <Text style={[styles.glyph, { color: alert.color }]}>{glyph}</Text>
              </View>
            )}
            <View style={styles.texts}>
              <Text style={[styles.title, { color: alert.color }]}>{alert.message}</Text>
              {alert.description ? (
                <Text style={[styles.description, { color: alert.color }]}>{alert.description}</Text>
              ) : null}
            </View>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000 },
  alert: {
    margin: 10,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  // Up from below the edge.
  slideIn: slideInFrom(80, 220),
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  glyph: { fontSize: 14, fontWeight: '800' },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  description: { fontSize: 13, marginTop: 2 },
});
