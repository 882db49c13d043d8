import { type ReactNode, useEffect } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Palette } from '../palette';
import { Shade } from './Shade';

/**
 * A modal sheet over the screens: the dimmed backdrop (a touch on it goes back), the titled card,
 * and the back key (Escape), which closes the sheet only, never the screen beneath. At the bottom
 * for a short choice, in the middle for a list.
 */
export function Sheet({
  title,
  testID,
  onBack,
  placement = 'bottom',
  children,
}: {
  title: string;
  testID: string;
  onBack: () => void;
  placement?: 'bottom' | 'middle';
  children: ReactNode;
}) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      onBack();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onBack]);

  const middle = placement === 'middle';
  return (
    <View style={[styles.backdrop, middle ? styles.backdropMiddle : styles.backdropBottom]}>
      <Shade onPress={onBack} />
      <View
        style={middle ? styles.sheetMiddle : styles.sheetBottom}
        role="dialog"
        aria-modal
        aria-label={title}
        testID={testID}
      >
        <Text
          style={[styles.title, middle && styles.titleMiddle]}
          role="heading"
          aria-level={2}
          numberOfLines={middle ? 1 : undefined}
        >
          {title}
        </Text>
        {children}
      </View>
    </View>
  );
}

/** A sheet's outlined button (cancel); where it stands comes from `style`. */
export function SheetButton({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, style]}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 46,
    borderRadius: 23,
    borderWidth: 2,
    borderColor: Palette.STATUS_BAR_COLOR2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Palette.STATUS_BAR_COLOR2, fontSize: 16, fontWeight: '700' },
  backdrop: { flex: 1, backgroundColor: 'rgba(20,0,18,0.55)' },
  backdropBottom: { justifyContent: 'flex-end' },
  backdropMiddle: { justifyContent: 'center', padding: 24 },
  sheetBottom: {
    backgroundColor: Palette.Acadia,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 24,
  },
  sheetMiddle: {
    maxHeight: '80%',
    backgroundColor: Palette.Acadia,
    borderRadius: 18,
    paddingTop: 18,
    paddingBottom: 14,
    overflow: 'hidden',
  },
  title: {
    fontSize: 19,
    fontWeight: '700',
    color: Palette.STATUS_BAR_COLOR2,
    textAlign: 'center',
    marginBottom: 8,
  },
  titleMiddle: { fontSize: 18, paddingHorizontal: 16 },
});
