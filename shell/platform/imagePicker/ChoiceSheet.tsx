/*
 * Renders a titled sheet with a camera button, a gallery button and a cancel button. It keeps no
 * state and does not close itself: a press is reported through `onChoose` or `onCancel`, and the
 * caller takes the sheet down.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { Sheet, SheetButton } from '../../ui/Sheet';

/**
 * Handed on to the file input's set-up, where `camera` adds the `capture` attribute.
 */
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
  /**
   * Serves the Cancel button and the sheet's own `onBack` alike.
   */
  onCancel: () => void;
}) {
  return (
    <Sheet title={title} testID="image-picker-sheet" onBack={onCancel}>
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
      <SheetButton label="Cancel" onPress={onCancel} style={styles.cancel} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  choice: {
    height: 50,
    justifyContent: 'center',
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d9c6d6',
  },
  pressed: { backgroundColor: '#f6eef5' },
  choiceText: { fontSize: 17, color: '#1b1b1b' },
  cancel: { marginTop: 18 },
});
