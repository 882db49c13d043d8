// The full-screen country picker of the phone field, with the country table behind it. Kept apart
// from PhoneField so that the table (countries-list) and the list stay out of the first screen.
import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, FlatList, Pressable, StyleSheet, Text, TextInput } from 'react-native';
import { Palette } from '../../shell/palette';
import type { Country } from './PhoneField';

/** Every country with its (first) dialling code and its flag, by name. */
export const CountryTable: readonly Country[] = Object.entries(countries)
  .filter(([, c]) => c.phone.length > 0)
  .map(([code, c]) => ({
    name: c.name,
    dial_code: `+${c.phone[0]}`,
    flag: getEmojiFlag(code as TCountryCode),
  }))
  .sort((a, b) => a.name.localeCompare(b.name));

/**
 * Shared by the row style and getItemLayout, which must agree: row 3 is taken to start at 3 * 52 =
 * 156 without being measured.
 */
const ROW_HEIGHT = 52;

/**
 * Keeps only the search text and the slide-in progress. It never closes itself: both callbacks
 * leave that to the caller, which in PhoneField sets modalVisible to false and so removes the
 * overlay.
 */
export function CountryPicker({
  onSelect,
  onCancel,
}: {
  /**
   * Gets the whole table entry, its dial_code still with the "+".
   */
  onSelect: (c: Country) => void;
  onCancel: () => void;
}) {
  const [query, setQuery] = useState('');
  // The ref keeps one Animated.Value across renders, so typing in the search box does not send the
  // picker back to its start.
  const slide = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Progress 0 to 1 moves the picker from 900 below its place up to 0. The easing is fast first:
    // halfway in time, progress is 1 - 0.5³ = 0.875, which leaves 112.5 to go.
    Animated.timing(slide, {
      toValue: 1,
      duration: 260,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [slide]);
  const shown = useMemo(() => {
    const q = query.trim().toLowerCase();
    // An empty or blank search gives the table itself, already sorted; filtering below keeps that
    // order.
    if (!q) return CountryTable;
    // Codes are compared without their "+", so "+94" and "94" find the same rows. A lone "+"
    // leaves an empty string, which every code starts with, so the full list stays.
    const digits = q.replace(/^\+/, '');
    // A name matches anywhere, a code only from its first digit: "lanka" finds Sri Lanka and "9"
    // finds +94, but "4" does not.
    return CountryTable.filter(
      (c) => c.name.toLowerCase().includes(q) || c.dial_code.slice(1).startsWith(digits),
    );
  }, [query]);
  return (
    <Animated.View
      style={[
        styles.picker,
        { transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [900, 0] }) }] },
      ]}
      role="dialog"
      aria-modal
      aria-label="Choose country"
      testID="country-picker"
    >
      <Text style={styles.pickerTitle} role="heading" aria-level={2}>
        Choose your country
      </Text>
      <TextInput
        style={styles.search}
        value={query}
        onChangeText={setQuery}
        placeholder="Search country"
        placeholderTextColor="rgba(255,255,255,0.6)"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
      />
      <FlatList
        data={shown}
        keyExtractor={(c) => c.name}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        initialNumToRender={16}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => onSelect(item)} style={styles.row}>
            <Text style={styles.rowText} numberOfLines={1}>
              {`${item.flag} ${item.name} (${item.dial_code})`}
            </Text>
          </Pressable>
        )}
        ListEmptyComponent={<Text style={styles.empty}>No country matches</Text>}
      />
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  picker: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Palette.WC,
    paddingTop: 18,
  },
  pickerTitle: {
    color: Palette.Acadia,
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 10,
  },
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    height: 42,
    borderRadius: 21,
    paddingHorizontal: 16,
    fontSize: 16,
    color: Palette.Acadia,
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  list: { flex: 1 },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 18,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.35)',
  },
  rowText: { color: Palette.Acadia, fontSize: 18 },
  empty: { color: Palette.Acadia, fontSize: 16, textAlign: 'center', marginTop: 24 },
  cancel: {
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.Acadia,
  },
  cancelText: { color: '#000', fontSize: 18, fontWeight: '700' },
});
