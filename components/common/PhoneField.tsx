/**
 * The mobile-number field with its country picker, shared by the sign-in page and the first
 * registration page.
 *
 *   const [state, setState] = useStateRecord({ ...initialPhone, Spinner: false });
 *   <PhoneField
 *     mobileNumber={state.mobileNumber}
 *     dial_code={state.dial_code}
 *     flag={state.flag}
 *     modalVisible={state.modalVisible}
 *     onChange={setState}
 *   />
 *   ...send state.mobileNumber as it stands.
 *
 * Props (controlled; the screen keeps the four values in its own state record):
 * - `mobileNumber`: the number as the screen sends it. Starts empty.
 * - `dial_code`: digits shown before `mobileNumber` until the first edit (initially "94").
 *   They are only shown: a press before any edit sends an empty `mobileNumber`.
 * - `flag`: the flag emoji at the left of the box (initially Sri Lanka's).
 * - `modalVisible`: whether the full-screen country picker is open.
 * - `onChange(patch)`: called with the keys that change, ready to merge into the state record:
 *     typing           -> { mobileNumber: <whole field text>, dial_code: '' }
 *     "Choose country" -> { dial_code: '', modalVisible: true }
 *     a country row    -> { mobileNumber: <its code without "+">, flag, modalVisible: false }
 *     "Cancel" / back  -> { modalVisible: false }
 *   After a row or "Cancel" the focus goes back into the number field.
 * - `placeholder` (default "7xxxxxxx"), `onSubmitEditing`, `style` (of the white box): optional.
 *
 * `initialPhone` holds the four starting values; `CountryTable` is the list behind the picker.
 */
import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Keyboard,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';
import { useBackHandler } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { showOverlay } from '../../shell/platform/overlay';
import { Icon } from './Icon';

export interface Country {
  name: string;
  /** With its leading "+", e.g. "+94". */
  dial_code: string;
  flag: string;
}

/** Every country with its (first) dialling code and its flag, by name. */
export const CountryTable: readonly Country[] = Object.entries(countries)
  .filter(([, c]) => c.phone.length > 0)
  .map(([code, c]) => ({
    name: c.name,
    dial_code: `+${c.phone[0]}`,
    flag: getEmojiFlag(code as TCountryCode),
  }))
  .sort((a, b) => a.name.localeCompare(b.name));

const home = CountryTable.find((c) => c.name === 'Sri Lanka') as Country;

export interface PhoneValue {
  mobileNumber: string;
  dial_code: string;
  flag: string;
  modalVisible: boolean;
}

export const initialPhone: PhoneValue = {
  mobileNumber: '',
  dial_code: home.dial_code.slice(1),
  flag: home.flag,
  modalVisible: false,
};

export interface PhoneFieldProps extends PhoneValue {
  onChange(patch: Partial<PhoneValue>): void;
  placeholder?: string;
  onSubmitEditing?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function PhoneField({
  mobileNumber,
  dial_code,
  flag,
  modalVisible,
  onChange,
  placeholder = '7xxxxxxx',
  onSubmitEditing,
  style,
}: PhoneFieldProps) {
  const input = useRef<TextInput>(null);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  // The picker is drawn above every screen, inside the app's column; it closes with the screen.
  useEffect(() => {
    if (!modalVisible) return;
    const finish = (patch: Partial<PhoneValue>) => {
      onChangeRef.current({ ...patch, modalVisible: false });
      setTimeout(() => input.current?.focus(), 0);
    };
    return showOverlay(() => (
      <CountryPicker
        onSelect={(c) => finish({ mobileNumber: c.dial_code.replace('+', ''), flag: c.flag })}
        onCancel={() => finish({})}
      />
    ));
  }, [modalVisible]);

  useBackHandler(() => {
    onChangeRef.current({ modalVisible: false });
    return true;
  }, modalVisible);

  return (
    <View
      style={[styles.box, style]}
      // A touch on the box outside the field puts the keyboard away.
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      <Text style={styles.flag} aria-hidden>
        {flag}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Choose country"
        onPress={() => onChange({ dial_code: '', modalVisible: true })}
        hitSlop={6}
        style={styles.drop}
      >
        <Icon name="chevronDown" color="#5a52a5" size={28} />
      </Pressable>
      <TextInput
        ref={input}
        style={styles.input}
        value={dial_code + mobileNumber}
        onChangeText={(text) => onChange({ mobileNumber: text, dial_code: '' })}
        placeholder={placeholder}
        placeholderTextColor="#adb4bc"
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        returnKeyType="done"
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={onSubmitEditing}
        onStartShouldSetResponder={() => true}
      />
    </View>
  );
}

const ROW_HEIGHT = 52;

function CountryPicker({ onSelect, onCancel }: { onSelect: (c: Country) => void; onCancel: () => void }) {
  const [query, setQuery] = useState('');
  const slide = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(slide, {
      toValue: 1,
      duration: 260,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [slide]);
  const shown = useMemo(() => {
    const q = query.trim().toLowerCase();
    if (!q) return CountryTable;
    const digits = q.replace(/^\+/, '');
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
  box: {
    width: 280,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: Palette.Acadia,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 12,
    alignSelf: 'center',
  },
  flag: { fontSize: 22 },
  drop: { marginLeft: 2, marginRight: 4 },
  input: {
    flex: 1,
    minWidth: 0,
    height: 45,
    fontSize: 17,
    fontWeight: '700',
    color: '#000',
    backgroundColor: 'transparent',
  },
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
