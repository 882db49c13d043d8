// Pieces the registration and profile pages share: the picture behind a scrolling column, the
// white field boxes, the pickers with their pop-up list, the main button.
import { type ReactNode, type Ref, useEffect, useRef } from 'react';
import {
  FlatList,
  Image,
  ImageBackground,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  View,
} from 'react-native';
import { useBackHandler } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { showOverlay } from '../../shell/platform/overlay';
import { Sheet, SheetButton } from '../../shell/ui/Sheet';
import { useStateRecord } from '../../shell/useStateRecord';
import { Icon } from '../common/Icon';
import { ScreenTitle } from '../common/ScreenTitle';

// Dark enough to read on the white boxes (5.2:1).
export const PLACEHOLDER_COLOR = '#686d75';

/** A picture filling the screen behind a scrolling column, with an optional bar above it. */
export function Backdrop({
  picture,
  testID,
  title,
  header,
  children,
  overlay,
}: {
  picture: string;
  testID: string;
  /** Announced to screen readers as the screen's heading when no header shows one. */
  title?: string;
  header?: ReactNode;
  children: ReactNode;
  /** Drawn above everything (the spinner overlay). */
  overlay?: ReactNode;
}) {
  return (
    <View testID={testID} style={styles.root}>
      <StatusBar barStyle="light-content" />
      {header}
      <View style={styles.body}>
        <ImageBackground
          source={{ uri: picture } as ImageSourcePropType}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          aria-hidden
        />
        <ScrollView
          style={StyleSheet.absoluteFill}
          contentContainerStyle={[styles.column, header ? styles.underHeader : null]}
          keyboardShouldPersistTaps="handled"
        >
          {title ? <ScreenTitle text={title} /> : null}
          {children}
        </ScrollView>
      </View>
      {overlay}
    </View>
  );
}

/** The gold mark of a mandatory field. */
function Mandatory() {
  return (
    <Text style={styles.mark} aria-hidden>
      *
    </Text>
  );
}

/** A white box with rounded ends holding an icon and a text field. */
export function FieldBox({
  icon,
  inputRef,
  mandatory = false,
  ...input
}: TextInputProps & { icon: string; inputRef?: Ref<TextInputInstance>; mandatory?: boolean }) {
  return (
    <View style={styles.box}>
      <Image source={{ uri: icon }} style={styles.icon} aria-hidden />
      <TextInput
        ref={inputRef}
        placeholderTextColor={PLACEHOLDER_COLOR}
        autoCorrect={false}
        {...input}
        style={styles.input}
      />
      {mandatory ? <Mandatory /> : null}
    </View>
  );
}

/** A box that looks like a field and opens something on a press (a picker). */
export function PressBox({
  icon,
  label,
  text,
  placeholder,
  onPress,
  mandatory = false,
  chevron = true,
}: {
  icon: string;
  /** The control's accessible name. */
  label: string;
  text: string;
  /** Shown dimmed while `text` is empty. */
  placeholder: string;
  onPress: () => void;
  mandatory?: boolean;
  chevron?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Image source={{ uri: icon }} style={styles.icon} aria-hidden />
      <Text style={[styles.boxText, !text && styles.placeholder]}>{text || placeholder}</Text>
      {mandatory ? <Mandatory /> : null}
      {chevron ? <Icon name="chevronDown" color={Palette.STATUS_BAR_COLOR2} size={22} /> : null}
    </Pressable>
  );
}

export interface SelectItem<V> {
  label: string;
  value: V;
}

/**
 * A picker whose entries show in a pop-up list. The first entry is the placeholder. A selected
 * value that matches no entry is shown as its own text (`unmatchedText`).
 */
export function SelectField<V>({
  icon,
  label,
  items,
  selected,
  unmatchedText = '',
  onChange,
  mandatory = false,
}: {
  icon: string;
  label: string;
  items: readonly SelectItem<V>[];
  selected: unknown;
  unmatchedText?: string;
  onChange: (value: V, index: number) => void;
  mandatory?: boolean;
}) {
  const [state, setState] = useStateRecord({ open: false });
  const index = items.findIndex((i) => i.value === selected);
  const current = index >= 0 ? items[index] : undefined;
  const isPlaceholder = index === 0 || (!current && !unmatchedText);
  const shown = current ? current.label : unmatchedText || (items[0]?.label ?? '');

  // The latest entries and handler, for the pop-up drawn outside this component's tree.
  const latest = useRef({ items, index, onChange });
  latest.current = { items, index, onChange };

  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn again when the entries change while it shows (a list that arrived late)
  useEffect(() => {
    if (!state.open) return;
    const close = showOverlay(() => (
      <SelectSheet
        title={label}
        items={latest.current.items}
        selected={latest.current.index}
        onPick={(i) => {
          setState({ open: false });
          const { items: now, index: was, onChange: change } = latest.current;
          // Like a native picker: choosing the entry already chosen changes nothing.
          if (i !== was && now[i]) change(now[i].value, i);
        }}
        onCancel={() => setState({ open: false })}
      />
    ));
    return close;
  }, [state.open, label, setState, items, index]);

  useBackHandler(() => {
    setState({ open: false });
    return true;
  }, state.open);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-haspopup="listbox"
      aria-expanded={state.open}
      onPress={() => setState({ open: true })}
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
    >
      <Image source={{ uri: icon }} style={styles.icon} aria-hidden />
      <Text style={[styles.boxText, isPlaceholder && styles.placeholder]}>{shown}</Text>
      {mandatory ? <Mandatory /> : null}
      <Icon name="chevronDown" color={Palette.STATUS_BAR_COLOR2} size={22} />
    </Pressable>
  );
}

const ROW_HEIGHT = 50;

function SelectSheet<V>({
  title,
  items,
  selected,
  onPick,
  onCancel,
}: {
  title: string;
  items: readonly SelectItem<V>[];
  selected: number;
  onPick: (index: number) => void;
  onCancel: () => void;
}) {
  return (
    <Sheet title={title.trim()} testID="select-sheet" onBack={onCancel} placement="middle">
      <FlatList
        data={items as SelectItem<V>[]}
        keyExtractor={(_, i) => String(i)}
        getItemLayout={(_, i) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * i, index: i })}
        initialNumToRender={14}
        role="radiogroup"
        aria-label={title}
        style={styles.list}
        renderItem={({ item, index }) => {
          const checked = index === selected;
          return (
            <Pressable
              accessibilityRole="radio"
              aria-checked={checked}
              accessibilityState={{ checked }}
              onPress={() => onPick(index)}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <Text style={[styles.rowText, checked && styles.rowChecked]} numberOfLines={1}>
                {item.label}
              </Text>
              {checked ? <Icon name="check" color={Palette.STATUS_BAR_COLOR2} size={20} /> : null}
            </Pressable>
          );
        }}
        ListEmptyComponent={<Text style={styles.empty}>Nothing to choose yet</Text>}
      />
      <SheetButton label="Cancel" onPress={onCancel} style={styles.cancel} />
    </Sheet>
  );
}

export function MainButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

export function MandatoryNote() {
  return <Text style={styles.note}>* Marked Fields are Mandatory</Text>;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.STATUS_BAR_COLOR2, overflow: 'hidden' },
  body: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center', paddingTop: 36, paddingBottom: 40, paddingHorizontal: 20 },
  underHeader: { paddingTop: 16 },
  box: {
    width: '100%',
    maxWidth: 320,
    // At least: large text takes more lines rather than being cut.
    minHeight: 46,
    borderRadius: 23,
    backgroundColor: Palette.Acadia,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 14,
    marginTop: 14,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.85 },
  icon: { width: 24, height: 24, marginRight: 10 },
  input: {
    flex: 1,
    minWidth: 0,
    height: 46,
    fontSize: 16,
    color: '#1b1b1b',
    backgroundColor: 'transparent',
  },
  boxText: { flex: 1, minWidth: 0, fontSize: 16, color: '#1b1b1b' },
  placeholder: { color: PLACEHOLDER_COLOR },
  mark: { color: Palette.Golden_Brown, fontSize: 18, fontWeight: '700', marginHorizontal: 4 },
  button: {
    width: '100%',
    maxWidth: 260,
    height: 46,
    borderRadius: 23,
    backgroundColor: Palette.STATUS_BAR_COLOR2,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 30,
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.55)',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  buttonText: { color: Palette.Acadia, fontSize: 17, fontWeight: '700', letterSpacing: 0.5 },
  note: {
    marginTop: 16,
    color: Palette.LABEL_TEXT_COLOR_WHITE,
    fontSize: 13,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
  },
  list: { flexGrow: 0 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e4d6e2',
  },
  rowPressed: { backgroundColor: '#f6eef5' },
  rowText: { flex: 1, fontSize: 16, color: '#1b1b1b' },
  rowChecked: { color: Palette.STATUS_BAR_COLOR2, fontWeight: '700' },
  empty: { textAlign: 'center', color: PLACEHOLDER_COLOR, paddingVertical: 16 },
  // A little lower and narrower than the other sheets' button.
  cancel: { marginTop: 10, marginHorizontal: 16, height: 44, borderRadius: 22 },
});
