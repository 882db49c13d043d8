/**
 * The mobile-number field with its country picker, shared by the sign-in page and the first
 * registration page.
 *
 *   const [state, setState] = useStateRecord({ ...initialPhone, Spinner: false });
 *   <PhoneField value={state} onChange={setState} />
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
 * `initialPhone` holds the four starting values. The picker and its country table (`CountryTable`
 * in CountryPicker.tsx) load on their own, when the field is first drawn (`loadCountryPicker`).
 */
import { useEffect, useRef } from 'react';
import {
  Keyboard,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  View,
  type ViewStyle,
} from 'react-native';
import { log } from '../../shell/log';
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

type PickerModule = typeof import('./CountryPicker');
let pickerModule: Promise<PickerModule> | null = null;

/**
 * The country picker and its table (countries-list), loaded apart from the first screen: a phone
 * field starts the load when it is first drawn, so the picker is there by the time it is opened.
 */
export function loadCountryPicker(): Promise<PickerModule> {
  if (!pickerModule) {
    pickerModule = import('./CountryPicker').catch((e) => {
      pickerModule = null; // the next opening tries again
      throw e;
    });
  }
  return pickerModule;
}

// Sri Lanka: its dialling code and flag (regional indicators L K), as the table has them.
const home: Country = { name: 'Sri Lanka', dial_code: '+94', flag: '\u{1F1F1}\u{1F1F0}' };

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

export interface PhoneFieldProps {
  /** The screen's record, which holds the four values among its own. */
  value: PhoneValue;
  onChange(patch: Partial<PhoneValue>): void;
  placeholder?: string;
  onSubmitEditing?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function PhoneField({
  value: { mobileNumber, dial_code, flag, modalVisible },
  onChange,
  placeholder = '7xxxxxxx',
  onSubmitEditing,
  style,
}: PhoneFieldProps) {
  const input = useRef<TextInputInstance>(null);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  useEffect(() => {
    loadCountryPicker().catch(() => {}); // a failure is reported when the picker is opened
  }, []);

  // The picker is drawn above every screen, inside the app's column; it closes with the screen.
  useEffect(() => {
    if (!modalVisible) return;
    let closed = false;
    let close: (() => void) | null = null;
    const finish = (patch: Partial<PhoneValue>) => {
      onChangeRef.current({ ...patch, modalVisible: false });
      setTimeout(() => input.current?.focus(), 0);
    };
    loadCountryPicker().then(
      ({ CountryPicker }) => {
        if (closed) return;
        close = showOverlay(() => (
          <CountryPicker
            onSelect={(c) => finish({ mobileNumber: c.dial_code.replace('+', ''), flag: c.flag })}
            onCancel={() => finish({})}
          />
        ));
      },
      (e) => {
        log.warn('phone field: the country picker could not be loaded', e);
        if (!closed) onChangeRef.current({ modalVisible: false });
      },
    );
    return () => {
      closed = true;
      close?.();
    };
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

/** The white pill a sign-in field sits in; the phone field is drawn to match the others. */
export const fieldPill = {
  width: 280,
  height: 45,
  borderRadius: 22.5,
  backgroundColor: Palette.Acadia,
  flexDirection: 'row',
  alignItems: 'center',
} as const;

const styles = StyleSheet.create({
  box: {
    ...fieldPill,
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
});
