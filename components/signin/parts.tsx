// Pieces the sign-in screens share: the white field box, the buttons, and (from backdrop.tsx) the
// full-screen picture and the logos.

import type { ReactNode, Ref } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  View,
} from 'react-native';
import type { Read } from '../../shell/backend';
import { flash } from '../../shell/flash';
import { log } from '../../shell/log';
import { Messages } from '../../shell/messages';
import { Palette } from '../../shell/palette';
import { type ClientData, clientRecordOf, type Store, StoreKeys } from '../../shell/store';
import { corvaneSignInBackground, keyIcon, userIcon } from '../assets/artwork';
import { fieldPill } from '../common/PhoneField';
import { SpinnerOverlay } from '../common/SpinnerOverlay';
import type { SigninApi } from './api';
import { Backdrop, CorvaneLogo } from './backdrop';

export { Backdrop, BelvorLogo, CorvaneLogo } from './backdrop';

/** An answer's `status` false (or 0) means refused; any other value, a missing one too, means done. */
export const verifyFailed = () =>
  flash('danger', Messages.VerifyFailedMessage, Messages.VerifyFailedDescription, 'alertText');

/** A request that got no usable answer: nothing says the code was wrong. */
export const requestFailed = () =>
  flash('danger', Messages.UserFailedMessage, Messages.UserFailedDescription, 'alertText');

/**
 * Keeps the record a matching code brought: the code counts as confirmed, and the device keeps the
 * secret the server issued (not the code) as the record's password. `then` runs once it is written.
 */
export async function keepVerifiedRecord(store: Store, record: Record<string, unknown>, then: () => void) {
  void store.set(StoreKeys.verfycode, 'true');
  await store.set(StoreKeys.clientData, JSON.stringify(clientRecordOf(record)), then);
}

export const refused = (status: unknown) => status === false || status === 0;

/** The record a usable answer holds; one that parsed but holds none is logged as `notRecord`. */
export function recordOf<T>(answer: Read<T>, notRecord: string): T | null {
  if (!answer.ok) return null;
  if (!answer.value) log.warn(notRecord);
  return answer.value;
}

/** Alerts what is wrong with a new password and its repeat; true when there is nothing. */
export function newPasswordAccepted(pwNew: string, password: string) {
  if (pwNew === '') {
    flash('warning', Messages.PasswordErrorMessage, Messages.PasswordErrorDescription);
    return false;
  }
  if (password !== pwNew) {
    flash('warning', Messages.PWMismatchMessage, Messages.PWMismatchDescription);
    return false;
  }
  return true;
}

/**
 * Sends an SMS code and answers the client record it brought, or null once the failure is alerted.
 * JSON null means the code did not match; `matches` may refuse a record as well. `flow` names the
 * step in the log.
 */
export async function checkCode(
  api: SigninApi,
  isAlive: () => boolean,
  {
    userId,
    code,
    flow,
    matches,
  }: { userId: unknown; code: unknown; flow: string; matches?: (record: ClientData) => boolean },
): Promise<ClientData | null> {
  const answer = await api.verifyCode(userId, code);
  if (!isAlive()) return null;
  const record = answer.ok ? answer.value : null;
  if (!record && answer.ok && answer.json !== null)
    log.warn(`${flow} verification: the answer is not a record`);
  if (record && (matches?.(record) ?? true)) return record;
  if (answer.ok) verifyFailed();
  else requestFailed();
  return null;
}

/** Asks for the SMS code again; a refusal is alerted, and no answer too when `alertNoAnswer`. */
export async function resendCode(
  api: SigninApi,
  isAlive: () => boolean,
  userId: unknown,
  alertNoAnswer: boolean,
) {
  const answer = await api.resendCode(userId);
  if (!isAlive()) return;
  if (!answer.ok) {
    if (alertNoAnswer) requestFailed();
    return;
  }
  const status = answer.value?.status;
  if (status !== true && status !== 1) verifyFailed();
}

/** A white box with rounded ends holding an icon and a field. */
export function FieldBox({
  icon,
  inputRef,
  prefix,
  ...input
}: TextInputProps & { icon: string; inputRef?: Ref<TextInputInstance>; prefix?: string }) {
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

/** The account's username, the field a password manager fills. */
export const UsernameField = (input: TextInputProps) => (
  <FieldBox icon={userIcon} autoComplete="username" {...input} />
);

/** A new password and the same again, the second field and the button sending the form. */
export function NewPasswordForm({
  fields,
  onChange,
  onSubmit,
}: {
  fields: { pwNew: string; password: string };
  onChange: (patch: { pwNew: string } | { password: string }) => void;
  onSubmit: () => void;
}) {
  return (
    <>
      <FieldBox
        icon={keyIcon}
        placeholder="Enter New Password"
        secureTextEntry
        autoComplete="new-password"
        value={fields.pwNew}
        onChangeText={(pwNew) => onChange({ pwNew })}
      />
      <FieldBox
        icon={keyIcon}
        placeholder="Re-enter Password"
        secureTextEntry
        autoComplete="new-password"
        value={fields.password}
        onChangeText={(password) => onChange({ password })}
        onSubmitEditing={onSubmit}
      />
      <MainButton label="Submit" onPress={onSubmit} />
    </>
  );
}

/** A form screen: the picture, a logo, and the form's column. */
export function FormScreen({
  route,
  title,
  picture = corvaneSignInBackground,
  logo,
  formTop = 0,
  overlay,
  children,
}: {
  route: string;
  title: string;
  /** A CSS image. */
  picture?: string;
  logo: ReactNode;
  /** Space between the logo and the form. */
  formTop?: number;
  overlay?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Backdrop picture={picture} testID={route} title={title} overlay={overlay}>
      {logo}
      <View style={[styles.form, { marginTop: formTop }]}>{children}</View>
    </Backdrop>
  );
}

/** A form screen under the Corvane logo. */
export const CorvaneForm = ({
  logoTop,
  ...screen
}: {
  route: string;
  title: string;
  logoTop: number;
  children: ReactNode;
}) => <FormScreen {...screen} logo={<CorvaneLogo top={logoTop} />} />;

/** A code screen: the picture, a logo, the code field, the main button, the resend link and, while a code is checked, the spinner. */
export function CodeScreen({
  route,
  title,
  picture,
  logo,
  formTop = 0,
  checking,
  code,
  onChangeCode,
  submitLabel,
  onSubmit,
  resendLabel,
  onResend,
}: {
  route: string;
  title: string;
  picture: string;
  logo: ReactNode;
  /** Space between the logo and the form. */
  formTop?: number;
  /** Shows the "Verifying..." spinner; leave it out on a screen that has none. */
  checking?: boolean;
  code: unknown;
  onChangeCode: (code: string) => void;
  submitLabel: string;
  onSubmit: () => void;
  resendLabel: string;
  onResend: () => void;
}) {
  return (
    <FormScreen
      route={route}
      title={title}
      picture={picture}
      logo={logo}
      formTop={formTop}
      overlay={
        checking === undefined ? undefined : <SpinnerOverlay visible={checking} textContent="Verifying..." />
      }
    >
      <FieldBox
        icon={keyIcon}
        placeholder="Verification Code"
        keyboardType="numeric"
        inputMode="numeric"
        autoComplete="one-time-code"
        // The code starts as a number in the screen's record, which the field shows as empty.
        value={typeof code === 'string' ? code : ''}
        onChangeText={onChangeCode}
        onSubmitEditing={onSubmit}
      />
      <MainButton label={submitLabel} onPress={onSubmit} />
      <TextButton label={resendLabel} onPress={onResend} />
    </FormScreen>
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
  form: { alignItems: 'center' },
  box: {
    ...fieldPill,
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
