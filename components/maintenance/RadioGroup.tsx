/*
 * Draws a scrollable list of items as radio buttons, one of which can be selected at a time. The
 * selection is a position in `dataSource`: a press stores its index, and until then `initialIndex`
 * derives one from `initial` on each render. The group holds this state itself, so a parent learns
 * of a change through `onPress` and cannot move the mark after a press.
 */
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

export interface RadioGroupProps<T extends Record<string, unknown>> {
  dataSource?: readonly T[];
  /** The item field shown as the label. */
  itemShowKey?: string;
  /** Besides the label field, the field that a non-numeric `initial` may match. */
  itemRealKey?: string;
  /** A number is the index selected at first; any other value selects the first item matching it. */
  initial?: unknown;
  /**
   * Sets the items side by side, wrapping to further rows, instead of one below the other.
   */
  formHorizontal?: boolean;
  /**
   * Puts the label beside its circle; when false, under it.
   */
  labelHorizontal?: boolean;
  /**
   * Outer diameter of the ring; values below 11 are raised to 11.
   */
  circleSize?: number;
  outerColor?: string;
  innerColor?: string;
  /**
   * Called on presses only, even on the item already selected, and not for the initial selection.
   * A parent that needs that one has to record it itself, as `Issue` does.
   */
  onPress?: (item: T, index: number) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/**
 * Null, undefined and objects become a blank label, which avoids texts such as "[object Object]";
 * 7 becomes '7'.
 */
const asText = (v: unknown) => (v == null ? '' : typeof v === 'object' ? '' : String(v));

/**
 * A number is returned unchecked, so 5 in a list of three selects nothing. Other values are
 * compared strictly with both fields and the first match wins; with no match the result is -1,
 * which equals no index.
 */
export function initialIndex(
  items: readonly Record<string, unknown>[],
  initial: unknown,
  showKey: string,
  realKey: string,
): number {
  if (typeof initial === 'number') return initial;
  return items.findIndex((it) => it[showKey] === initial || it[realKey] === initial);
}

export function RadioGroup<T extends Record<string, unknown>>({
  dataSource = [],
  itemShowKey = 'label',
  itemRealKey = 'value',
  initial = 0,
  formHorizontal = false,
  labelHorizontal = true,
  circleSize = 20,
  outerColor = '#2f86d5',
  innerColor = '#2f86d5',
  onPress,
  style,
  accessibilityLabel,
}: RadioGroupProps<T>) {
  const { width } = useWindowDimensions();
  // Until the resident presses an item the initial setting decides, also for items that arrive later.
  const [pressed, setPressed] = useState<number | null>(null);
  // `??` rather than `||`, since a press on the first item stores 0. The stored index stays in
  // force when `dataSource` changes, whatever item then stands at that position.
  const active = pressed ?? initialIndex(dataSource, initial, itemShowKey, itemRealKey);
  const ring = Math.max(11, circleSize);
  // With a ring of 25, the border of 2 on each side leaves 21 inside; the dot of 18 then has a gap
  // of 1.5 all round. At the minimum of 11 the dot is 4 and the gap the same.
  const dot = ring - 7;

  // The window width is only the default; `style` comes later in the array and can replace it, as
  // the width of 320 in `Issue` does.
  return (
    <ScrollView style={[{ width }, style]} contentContainerStyle={styles.content}>
      <View
        role="radiogroup"
        accessibilityLabel={accessibilityLabel}
        style={formHorizontal ? styles.row : styles.column}
      >
        {dataSource.map((item, i) => {
          // Compared by position, so two items with equal contents are not both marked.
          const checked = i === active;
          const label = asText(item[itemShowKey]);
          return (
            <Pressable
              // biome-ignore lint/suspicious/noArrayIndexKey: items carry no key of their own we can trust
              key={i}
              accessibilityRole="radio"
              aria-checked={checked}
              accessibilityState={{ checked }}
              onPress={() => {
                setPressed(i);
                onPress?.(item, i);
              }}
              style={[styles.item, labelHorizontal ? styles.itemBeside : styles.itemUnder]}
            >
              <View
                style={[
                  styles.ring,
                  { width: ring, height: ring, borderRadius: ring / 2, borderColor: outerColor },
                ]}
              >
                {checked && (
                  <View
                    style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: innerColor }}
                  />
                )}
              </View>
              <Text style={[styles.label, labelHorizontal ? styles.labelBeside : styles.labelUnder]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * `flexShrink` lets a long label beside its circle wrap instead of running past the edge.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 4 },
  column: { flexDirection: 'column' },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  item: { paddingVertical: 10, paddingHorizontal: 6 },
  itemBeside: { flexDirection: 'row', alignItems: 'center' },
  itemUnder: { flexDirection: 'column', alignItems: 'center' },
  ring: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16, color: '#222' },
  labelBeside: { marginLeft: 12, flexShrink: 1 },
  labelUnder: { marginTop: 6, textAlign: 'center' },
});
