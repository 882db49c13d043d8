/*
 * Collects a newcomer's personal details, creates the account on the backend and leads on to the
 * code check. A press on Continue runs the field checks, then the availability call for the mobile
 * number, then the sign-up call. The id that comes back is written to the store, and only a
 * successful write starts the timer that opens the Verify page. The steps share one state record
 * and read it through getState, so they see current values and not those of an old render. After
 * its network call, each step asks nav.isAlive() before it touches the page.
 */
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, type TextInputInstance, View } from 'react-native';
import { CompanyId, ResidentRoleIds } from '../../shell/config';
import { flash } from '../../shell/flash';
import { log } from '../../shell/log';
import { Messages } from '../../shell/messages';
import { useNavigation, useRemoved } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { usePlatform } from '../../shell/platform/PlatformContext';
import { StoreKeys, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { birdViewLayer } from '../assets/pictures';
import { isUsableId } from '../common/ids';
import { initialPhone, PhoneField } from '../common/PhoneField';
import { pickPhoto } from '../common/pickPhoto';
import { SpinnerOverlay } from '../common/SpinnerOverlay';
import { useSubmitGuard } from '../common/useSubmitGuard';
import { useRegistrationApi } from './api';
import { isEmail } from './emailForm';
import { avatarPlaceholder, cameraIcon, mailIcon, userIcon } from './icons';
import { Backdrop, FieldBox, MainButton, MandatoryNote } from './parts';

/**
 * Time in milliseconds between storing the new id and opening the Verify page; the spinner covers
 * the page meanwhile.
 */
export const CODE_SCREEN_DELAY_MS = 4000;
/**
 * The stored number must have exactly this many characters: 10 or 12 both end in the contact
 * warning.
 */
export const MOBILE_NUMBER_LENGTH = 11;

const signUpFailed = () => flash('danger', Messages.SignUpFaileddMessage, Messages.SignUpFailedDescription);

const signedUp = () => flash('success', Messages.SignUpComletedMessage, Messages.SignUpComletedDescription);

/** First registration page: personal details; creates the pending resident. */
export default function RegPage1() {
  const nav = useNavigation();
  const api = useRegistrationApi();
  const store = useStore();
  const { imagePicker } = usePlatform();
  // The spread puts the phone field's keys, mobileNumber among them, at the top level of the
  // record. That is why PhoneField below can take the whole state as its value and setState as its
  // change handler.
  const [state, setState, getState] = useStateRecord({
    name: '',
    lastName: '',
    ...initialPhone,
    email: '',
    avatarSource: null as string | null,
    userId: '' as unknown,
    Spinner: false,
  });
  const lastNameField = useRef<TextInputInstance>(null);
  const emailField = useRef<TextInputInstance>(null);
  // The pending move to the Verify page, or null when none is waiting.
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A sign-up call runs partly without the spinner: a second press meanwhile must not send another.
  const guard = useSubmitGuard();

  // Leaving during the wait cancels the timer, so a removed page does not open Verify later.
  useRemoved(() => {
    if (wait.current) clearTimeout(wait.current);
  });

  // Two locks are needed. The guard covers the network calls, including the stretch where the
  // spinner is already down; Spinner covers the wait before Verify, when the guarded run has
  // ended. The checks follow the order of the fields and stop at the first failure, so one press
  // gives at most one warning.
  const submit = () => {
    if (getState().Spinner || guard.isRunning()) return;
    const { name, lastName, mobileNumber, email } = getState();
    if (name === '')
      return flash('warning', Messages.FullNameEmptyMessage, Messages.FullNameEmptyDescription, 'lightText');
    if (lastName === '')
      return flash('warning', Messages.LastNameMessgae, Messages.LastNameDescription, 'lightText');
    if (mobileNumber === '')
      return flash('warning', Messages.MobileNumberMessage, Messages.MobileNumberDescription, 'lightText');
    if (mobileNumber.length !== MOBILE_NUMBER_LENGTH)
      return flash(
        'warning',
        Messages.IssueInContactMessage,
        Messages.IssueInContactDescription,
        'lightText',
      );
    if (email === '') return flash('warning', Messages.EmailMessage, Messages.EmailDescription, 'lightText');
    if (!isEmail(email))
      return flash('warning', Messages.IssueInEmailMessage, Messages.IssueInEmailDescription, 'lightText');
    void guard.run(checkNumberAvailability);
  };

  const checkNumberAvailability = async () => {
    setState({ Spinner: true });
    const answer = await api.mobileNumberAvailable(getState().mobileNumber);
    // Nothing has been created yet, so a closed page can simply stop here.
    if (!nav.isAlive()) return;
    if (!answer.ok) {
      setState({ Spinner: false });
      return;
    }
    // Only a literal false means that the number is taken. A true, a missing status or an empty
    // body goes on to sign-up.
    if (answer.value?.status === false) {
      setState({ Spinner: false });
      flash('warning', Messages.MobileNumberExistMessage, Messages.MobileNumberExistDescription);
      return;
    }
    // signUp runs up to its network call before the next line executes, so the fields are already
    // read when the spinner drops and later typing cannot alter the request. Awaiting the promise
    // afterwards keeps the guard closed until the sign-up has ended.
    const sent = signUp();
    setState({ Spinner: false });
    await sent;
  };

  const signUp = async () => {
    const { name, lastName, mobileNumber, email } = getState();
    const answer = await api.sendBasicInfo({
      companyId: CompanyId,
      name,
      roleIds: ResidentRoleIds,
      lastName,
      mobileNumber,
      email,
    });
    const id = answer.ok ? answer.value?.id : undefined;
    // 0 is the backend's way of saying that no account was made.
    const usable = isUsableId(id) && id !== 0;
    // The account exists and its code is on the way even if the newcomer has left the page: the id
    // is kept so that the next start goes on to the code screen. Nothing moves from a closed page.
    if (!nav.isAlive()) {
      // On a closed page a failed sign-up stays silent, while a successful one is still announced
      // and stored.
      if (!usable) return;
      signedUp();
      await store.set(StoreKeys.regResponse, JSON.stringify(id));
      return;
    }
    // Must come before keepUserId, which reads the id back from the record.
    setState({ userId: id ?? '' });
    if (!usable) {
      // Logged only when the backend did answer; a failed call shows the same alert without this
      // entry.
      if (answer.ok) log.warn('RegPage1: the sign-up answer holds no usable id');
      signUpFailed();
      return;
    }
    signedUp();
    await keepUserId();
  };

  // Stores the id first and moves on second. A numeric id 57 is stored as the text 57, the form in
  // which RegPage2 puts it into its request path.
  const keepUserId = async () => {
    const written = await store.set(StoreKeys.regResponse, JSON.stringify(getState().userId));
    // The code page finds the newcomer through the stored id: without it there is nothing to verify.
    if (!written || !nav.isAlive()) return;
    // The guard opens as soon as this method returns, so from here the spinner alone blocks
    // another press until the timer fires.
    setState({ Spinner: true });
    wait.current = setTimeout(() => {
      // The timer has fired, so there is nothing left for the removal handler to cancel.
      wait.current = null;
      if (!nav.isAlive()) return;
      setState({ Spinner: false });
      nav.navigate('Verify');
    }, CODE_SCREEN_DELAY_MS);
  };

  // Prefers a non-empty uri and falls back to path. If nothing is picked, or neither is usable
  // text, the present picture stays.
  const attachPhoto = async () => {
    const picked = await pickPhoto(imagePicker, 'RegPage1');
    if (!picked) return;
    const address = typeof picked.uri === 'string' && picked.uri ? picked.uri : picked.path;
    if (typeof address === 'string' && address) setState({ avatarSource: address });
  };

  // The keyboard's done key in the e-mail field and the Continue button both call submit, so
  // neither way round skips the checks or the locks.
  return (
    <Backdrop
      picture={birdViewLayer}
      testID="RegPage1"
      title="Sign up: your details"
      overlay={<SpinnerOverlay visible={state.Spinner} textContent="Continue..." />}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Upload Image"
        onPress={() => void attachPhoto()}
        style={styles.frameTouch}
      >
        <View style={styles.frame}>
          <Image
            source={{ uri: state.avatarSource ?? avatarPlaceholder }}
            style={styles.avatar}
            resizeMode="cover"
            aria-hidden
            testID="avatar"
          />
        </View>
        <Image source={{ uri: cameraIcon }} style={styles.camera} aria-hidden />
      </Pressable>
      <Text style={styles.uploadText} aria-hidden>
        Upload Image
      </Text>

      <FieldBox
        icon={userIcon}
        placeholder="John"
        accessibilityLabel="First name"
        value={state.name}
        onChangeText={(name) => setState({ name })}
        autoCapitalize="words"
        autoComplete="given-name"
        returnKeyType="next"
        onSubmitEditing={() => lastNameField.current?.focus()}
        mandatory
      />
      <FieldBox
        inputRef={lastNameField}
        icon={userIcon}
        placeholder="Smith"
        accessibilityLabel="Last name"
        value={state.lastName}
        onChangeText={(lastName) => setState({ lastName })}
        autoCapitalize="words"
        autoComplete="family-name"
        mandatory
      />
      <View style={styles.phoneRow}>
        <PhoneField
          value={state}
          onChange={setState}
          onSubmitEditing={() => emailField.current?.focus()}
          style={styles.phone}
        />
        <Text style={styles.phoneMark} aria-hidden>
          *
        </Text>
      </View>
      <FieldBox
        inputRef={emailField}
        icon={mailIcon}
        placeholder="john.smith@example.com"
        accessibilityLabel="E-mail address"
        value={state.email}
        onChangeText={(email) => setState({ email })}
        keyboardType="email-address"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
        returnKeyType="done"
        onSubmitEditing={submit}
        mandatory
      />
      <MainButton label="Continue" onPress={submit} />
      <MandatoryNote />
    </Backdrop>
  );
}

/**
 * The frame is a circle because its radius of 50 is half its width of 100, and the hidden overflow
 * clips the photo to it. The touch area of 108 leaves 4 around the frame. phoneMark ignores
 * touches so that the asterisk does not block the phone field beneath it.
 */
const styles = StyleSheet.create({
  frameTouch: { width: 108, height: 108, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 3,
    borderColor: Palette.Acadia,
    overflow: 'hidden',
    backgroundColor: '#efe3ee',
  },
  avatar: { width: '100%', height: '100%' },
  camera: { position: 'absolute', right: 2, bottom: 2, width: 32, height: 32 },
  uploadText: {
    color: Palette.LABEL_TEXT_COLOR_WHITE,
    fontSize: 15,
    fontWeight: '700',
    marginTop: 6,
    marginBottom: 10,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
  },
  phoneRow: { width: '100%', maxWidth: 320, marginTop: 14, justifyContent: 'center' },
  phone: { width: '100%', height: 46, borderRadius: 23 },
  phoneMark: {
    position: 'absolute',
    right: 14,
    color: Palette.Golden_Brown,
    fontSize: 18,
    fontWeight: '700',
    pointerEvents: 'none',
  },
});
