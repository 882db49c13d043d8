import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../shell/palette';

/** A row of tabs; the selected one is underlined and exposed as selected. */
export function TabBar<K extends string>({
  tabs,
  selected,
  onSelect,
}: {
  tabs: ReadonlyArray<{ key: K; label: string }>;
  selected: K;
  onSelect: (key: K) => void;
}) {
  return (
    <View style={styles.bar} role="tablist">
      {tabs.map((t) => {
        const active = t.key === selected;
        return (
          <Pressable
            key={t.key}
            accessibilityRole="tab"
            aria-selected={active}
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(t.key)}
            style={[styles.tab, active && styles.active]}
          >
            <Text style={[styles.label, active && styles.activeLabel]}>{t.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Equal tabs; in large text each is at least as wide as its label, and the row wraps.
  bar: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: Palette.STATUS_BAR_COLOR2 },
  tab: {
    flex: 1,
    minWidth: 'auto',
    alignItems: 'center',
    paddingVertical: 13,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  active: { borderBottomColor: Palette.WarningColor },
  // In large text a label wraps within its tab rather than being cut.
  label: { color: 'rgba(255,255,255,0.75)', fontSize: 14, fontWeight: '600', textAlign: 'center' },
  activeLabel: { color: Palette.Acadia, fontWeight: '800' },
});
