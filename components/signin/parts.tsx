// Pieces the sign-in screens share: the full-screen picture, the white field box, the buttons.
import type { ReactElement, ReactNode, Ref } from 'react';
import {
  Image,
  ImageBackground,
  type ImageSourcePropType,
  Pressable,
  type RefreshControlProps,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { Palette } from '../../shell/palette';
import { belvorLogo, corvaneLogo, keyIcon } from '../assets/artwork';
import { Gradient } from '../common/Gradient';

// A soft dark veil over the pictures keeps white texts and controls readable.
export const SCRIM = ['rgba(28,3,25,0.25)', 'rgba(28,3,25,0.45)', 'rgba(28,3,25,0.7)'] as const;

/** An answer's `status` false (or 0) means refused; any other value, a missing one too, means done. */
export const refused = (status: unknown) => status === false || status === 0;

/** A picture filling the screen behind a scrolling column. */
export function Backdrop({
  picture,
  testID,
  title,
  children,
  overlay,
  refreshControl,
}: {
  picture: string;
  testID: string;
  /** Announced to screen readers as the screen's heading. */
  title: string;
  children: ReactNode;
  /** Drawn above the column (the spinner overlay). */
  overlay?: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  return (
    <View testID={testID} style={styles.root}>
      <StatusBar backgroundColor={Palette.STATUS_BAR_COLOR2} barStyle="light-content" />
      <ImageBackground
        source={{ uri: picture } as ImageSourcePropType}
        resizeMode="cover"
        style={styles.fill}
        aria-hidden
      />
      <Gradient colors={SCRIM} style={styles.fill} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      >
        <Text role="heading" aria-level={1} style={styles.hidden}>
          {title}
        </Text>
        {children}
      </ScrollView>
      {overlay}
    </View>
  );
}

export function BelvorLogo({ top = 0 }: { top?: number }) {
  return <Image source={{ uri: belvorLogo }} style={[styles.belvor, { marginTop: top }]} aria-hidden />;
}

export function CorvaneLogo({ top = 40 }: { top?: number }) {
  return <Image source={{ uri: corvaneLogo }} style={[styles.corvane, { marginTop: top }]} aria-hidden />;
}

/** A white box with rounded ends holding an icon and a field. */
export function FieldBox({
  icon,
  inputRef,
  prefix,
  ...input
}: TextInputProps & { icon: string; inputRef?: Ref<TextInput>; prefix?: string }) {
  return (
    <View style={styles.box}>
      <Image source={{ uri: icon }} style={styles.icon} aria-hidden />
      {prefix ? <Text style={styles.prefix}>{prefix}</Text> : null}
      <TextInput
        ref={inputRef}
        placeholderTextColor="#686d75"
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
        style={styles.input}
      />
    </View>
  );
}

/** A new password and the same again, the second field sending the form. */
export function NewPasswordFields({
  first,
  second,
  onChangeFirst,
  onChangeSecond,
  onSubmit,
}: {
  first: string;
  second: string;
  onChangeFirst: (text: string) => void;
  onChangeSecond: (text: string) => void;
  onSubmit: () => void;
}) {
  return (
    <>
      <FieldBox
        icon={keyIcon}
        placeholder="Enter New Password"
        secureTextEntry
        autoComplete="new-password"
        value={first}
        onChangeText={onChangeFirst}
      />
      <FieldBox
        icon={keyIcon}
        placeholder="Re-enter Password"
        secureTextEntry
        autoComplete="new-password"
        value={second}
        onChangeText={onChangeSecond}
        onSubmitEditing={onSubmit}
      />
    </>
  );
}

/** The code screens' form: the code field, the main button and the resend link. */
export function CodeForm({
  value,
  onChangeText,
  submitLabel,
  onSubmit,
  resendLabel,
  onResend,
}: {
  value: string;
  onChangeText: (code: string) => void;
  submitLabel: string;
  onSubmit: () => void;
  resendLabel: string;
  onResend: () => void;
}) {
  return (
    <>
      <FieldBox
        icon={keyIcon}
        placeholder="Verification Code"
        keyboardType="numeric"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
      />
      <MainButton label={submitLabel} onPress={onSubmit} />
      <TextButton label={resendLabel} onPress={onResend} />
    </>
  );
}

export function MainButton({
  label,
  onPress,
  underline = false,
}: {
  label: string;
  onPress: () => void;
  underline?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, underline && styles.underline]}>{label}</Text>
    </Pressable>
  );
}

export function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.link} hitSlop={8}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.STATUS_BAR_COLOR2, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  column: { flexGrow: 1, alignItems: 'center', paddingBottom: 40, paddingHorizontal: 16 },
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  belvor: { width: 150, height: 150, alignSelf: 'center' },
  corvane: { width: 200, height: 100, alignSelf: 'center', marginBottom: 30 },
  box: {
    width: 280,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: Palette.Acadia,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    marginTop: 16,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  icon: { width: 24, height: 24, marginRight: 10 },
  prefix: { fontSize: 17, fontWeight: '700', color: '#000', marginRight: 6 },
  input: { flex: 1, minWidth: 0, height: 45, fontSize: 17, color: '#000' },
  button: {
    width: 250,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: Palette.STATUS_BAR_COLOR2,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 28,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: Palette.Acadia, fontSize: 17, fontWeight: '700' },
  underline: { textDecorationLine: 'underline' },
  link: { marginTop: 18, paddingVertical: 6, paddingHorizontal: 10 },
  linkText: { color: Palette.Acadia, fontSize: 16, textDecorationLine: 'underline' },
});
