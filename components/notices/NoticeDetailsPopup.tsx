import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBackHandler } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { Shade } from '../../shell/ui/Shade';
import { useFocusTrap } from '../../shell/ui/useFocusTrap';

// The title keeps its trailing blanks: it is the pop-up's own text.
const TITLE = `Notification Details${' '.repeat(37)}`;
const SLIDE_FROM = 420;
const LINE = 18;
const LINES_IN_VIEW = 6;

/** The notice's text in a pop-up that slides up from the bottom; a touch outside closes it. */
export function NoticeDetailsPopup({
  visible,
  text,
  onClose,
}: {
  visible: boolean;
  text: string;
  onClose: () => void;
}) {
  const slide = useRef(new Animated.Value(SLIDE_FROM)).current;
  const [scrolls, setScrolls] = useState(false);
  const fade = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!visible) return;
    slide.setValue(SLIDE_FROM);
    fade.setValue(0);
    const run = Animated.parallel([
      Animated.timing(slide, {
        toValue: 0,
        duration: 260,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: false }),
    ]);
    run.start();
    return () => run.stop();
  }, [visible, slide, fade]);

  // The back key closes the pop-up before it leaves the screen.
  useBackHandler(() => {
    onClose();
    return true;
  }, visible);

  // The keyboard stays in the pop-up, and goes back to the notice's card when it closes.
  const trap = useFocusTrap(visible);

  if (!visible) return null;
  return (
    <View ref={trap} style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.shade, { opacity: fade }]}>
        <Shade testID="notice-popup-outside" onPress={onClose} />
      </Animated.View>
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View
          role="dialog"
          aria-modal
          accessibilityLabel="Notification Details"
          testID="notice-popup"
          style={[styles.popup, { transform: [{ translateY: slide }] }]}
        >
          <Text style={styles.title} role="heading" aria-level={2}>
            {TITLE}
          </Text>
          {/* Six lines in view; a longer text scrolls inside them (by touch, wheel or keyboard). */}
          <ScrollView
            style={styles.body}
            testID="notice-popup-body"
            onContentSizeChange={(_w, h) => setScrolls(h > LINE * LINES_IN_VIEW + 1)}
            // Only a text that scrolls is a keyboard stop, so the arrow keys can move it.
            {...({ tabIndex: scrolls ? 0 : undefined } as object)}
          >
            <Text testID="notice-popup-text" style={styles.text}>
              {text}
            </Text>
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>Close Notification</Text>
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { backgroundColor: 'rgba(20, 4, 18, 0.55)' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  popup: {
    width: 300,
    // At least: with large text the pop-up grows to hold its six lines.
    minHeight: 230,
    borderRadius: 12,
    backgroundColor: Palette.Acadia,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 12,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: Palette.STATUS_BAR_COLOR2 },
  body: { flexGrow: 1, flexShrink: 0, marginTop: 8, marginBottom: 8, maxHeight: LINE * LINES_IN_VIEW },
  text: { fontSize: 14, lineHeight: LINE, color: '#6d6d6d' },
  button: {
    height: 42,
    borderRadius: 21,
    backgroundColor: Palette.STATUS_BAR_COLOR2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: Palette.secondaryColor },
  buttonText: { color: Palette.Acadia, fontSize: 15, fontWeight: '700' },
});
