import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../palette';
import { Shade } from '../../ui/Shade';

export type Source = 'camera' | 'gallery';

/** The sheet that asks where the picture comes from. */
export function ChoiceSheet({
  title,
  cameraTitle,
  galleryTitle,
  onChoose,
  onCancel,
}: {
  title: string;
  cameraTitle: string;
  galleryTitle: string;
  onChoose: (source: Source) => void;
  onCancel: () => void;
}) {
  useEffect(() => {
    // Escape closes the sheet only; the screen beneath stays.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      onCancel();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onCancel]);

  return (
    <View style={styles.backdrop}>
      <Shade onPress={onCancel} />
      <View style={styles.sheet} role="dialog" aria-modal aria-label={title} testID="image-picker-sheet">
        <Text style={styles.title} role="heading" aria-level={2}>
          {title}
        </Text>
        {(
          [
            ['camera', cameraTitle],
            ['gallery', galleryTitle],
          ] as const
        ).map(([source, label]) => (
          <Pressable
            key={source}
            accessibilityRole="button"
            onPress={() => onChoose(source)}
            style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
          >
            <Text style={styles.choiceText}>{label}</Text>
          </Pressable>
        ))}
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(20,0,18,0.55)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: Palette.Acadia,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 24,
  },
  title: {
    fontSize: 19,
    fontWeight: '700',
    color: Palette.STATUS_BAR_COLOR2,
    textAlign: 'center',
    marginBottom: 8,
  },
  choice: {
    height: 50,
    justifyContent: 'center',
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d9c6d6',
  },
  pressed: { backgroundColor: '#f6eef5' },
  choiceText: { fontSize: 17, color: '#1b1b1b' },
  cancel: {
    marginTop: 18,
    height: 46,
    borderRadius: 23,
    borderWidth: 2,
    borderColor: Palette.STATUS_BAR_COLOR2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: Palette.STATUS_BAR_COLOR2, fontSize: 16, fontWeight: '700' },
});
