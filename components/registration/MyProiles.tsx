/*
 * Lets a resident view and edit their own profile. On show, the stored user id and client record
 * go into one state record, the profile is fetched with them, and its fields fill the same record.
 * The controls edit that record, and submit checks the e-mail before saveProfile sends the whole
 * of it back, not just the changes. Async steps read through getState, since the state variable
 * belongs to the render in which the function was made. The user id has to be in state before the
 * client record is handled, because that step starts the fetch.
 */
import dayjs from 'dayjs';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { read } from '../../shell/backend';
import { flash } from '../../shell/flash';
import { log } from '../../shell/log';
import { Messages } from '../../shell/messages';
import { useAboutToShow, useNavigation } from '../../shell/navigation/Navigator';
import { usePlatform } from '../../shell/platform/PlatformContext';
import { type ClientData, parseClientData, StoreKeys, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { corvaneSignInBackground } from '../assets/artwork';
import { HeaderBar } from '../common/HeaderBar';
import { SpinnerOverlay } from '../common/SpinnerOverlay';
import { useRegistrationApi } from './api';
import { isEmail } from './emailForm';
import {
  calendarIcon,
  familyIcon,
  genderIcon,
  globeIcon,
  idCardIcon,
  mailIcon,
  petIcon,
  professionIcon,
  religionIcon,
  userIcon,
} from './icons';
import { Backdrop, FieldBox, MainButton, PressBox, SelectField, type SelectItem } from './parts';

/**
 * The values are strings because hasPet is held as text: a loaded number 1 becomes "1" and matches
 * Yes. The empty value stands for no answer.
 */
const PET_CHOICES: SelectItem<string>[] = [
  { label: '  Do you have a pet ?', value: '' },
  { label: '   Yes', value: '1' },
  { label: '   No', value: '0' },
];

const GENDER_CHOICES: SelectItem<string>[] = [
  { label: '   Gender', value: '' },
  { label: '   Male', value: 'Male' },
  { label: '   Female', value: 'Female' },
];

/** A loaded value goes back as it came; only a missing one reads as not filled in. */
const loaded = (v: unknown) => (v === undefined ? '' : v);

const updateFailed = () => flash('danger', Messages.UpdateErrorMessage, Messages.UpdateErrorDescription);

/** The resident's own details, loaded from the backend and sent back whole. */
export default function MyProiles() {
  const nav = useNavigation();
  const api = useRegistrationApi();
  const store = useStore();
  const { clock, dateTimePicker } = usePlatform();
  // The empty userId and the empty clientData object double as "not loaded" marks, tested by
  // loadProfile and saveProfile. The fields typed unknown may hold null or numbers, so they go
  // through read.text before display.
  const [state, setState, getState] = useStateRecord({
    userId: '',
    clientData: {} as ClientData,
    // Loaded values are kept as the backend gave them (a number stays a number).
    name: '' as unknown,
    lastName: '' as unknown,
    email: '' as unknown,
    nic: '' as unknown,
    profession: '' as unknown,
    familyMembers: '',
    hasPet: '',
    religion: '' as unknown,
    birthDate: '' as unknown,
    nationality: '' as unknown,
    gender: '' as unknown,
    residentId: '' as unknown,
    Spinner: false,
  });

  const loadUserId = async () => {
    const stored = await store.get(StoreKeys.regResponse);
    if (stored == null) log.warn('MyProiles: no user id is stored');
    else setState({ userId: stored });
  };

  // With no record, or one that can't be parsed, this ends without an alert and clientData stays
  // empty; saveProfile notices that later. The record must be set before loadProfile runs, which
  // picks it up through getState.
  const loadClient = async () => {
    const text = await store.get(StoreKeys.clientData);
    if (text == null) return;
    const clientData = parseClientData(text);
    if (!clientData) return;
    setState({ clientData });
    await loadProfile();
  };

  const loadFailed = () => flash('danger', Messages.SignUpFaileddMessage, Messages.SignUpFailedDescription);

  const loadProfile = async () => {
    const { userId, clientData } = getState();
    // Without an id the path would name every user instead of this one.
    if (userId === '') {
      loadFailed();
      return;
    }
    const answer = await api.profile(clientData, userId);
    // The page may have been left during the request; a late answer must then neither change state
    // nor raise an alert.
    if (!nav.isAlive()) return;
    const user = answer.ok ? answer.value : null;
    const resident = user ? read.record(user.resident) : null;
    if (!user || !resident) {
      // Logged just for an answer that arrived but has the wrong shape, to tell it apart from a
      // failed request; the user sees the same alert for both.
      if (answer.ok) log.warn('MyProiles: the profile answer holds no resident');
      loadFailed();
      return;
    }
    // The family count and pet answer become text here because their controls work on strings: 3
    // turns into "3" and null into an empty string. The rest keep their kind, so a null last name
    // goes back as null if it isn't edited.
    setState({
      name: loaded(user.name),
      lastName: loaded(user.lastName),
      email: loaded(user.email),
      nic: loaded(user.nic),
      profession: loaded(resident.profession),
      religion: loaded(resident.religion),
      birthDate: loaded(resident.birthDate),
      nationality: loaded(resident.nationality),
      gender: loaded(resident.gender),
      familyMembers: read.text(resident.familyMembers),
      hasPet: read.text(resident.hasPet),
      residentId: loaded(resident.id),
    });
  };

  // The awaits must stay in this order. loadClient ends by fetching the profile, and with the id
  // not yet in state that fetch would stop with the load alert.
  useAboutToShow(async () => {
    await loadUserId();
    await loadClient();
  });

  const setDate = async () => {
    const today = clock.today();
    const current = getState().birthDate;
    // An empty string gets as far as dayjs but parses as invalid, so it too falls back to today
    // below; null and other kinds skip parsing.
    const known = typeof current === 'string' || typeof current === 'number' ? dayjs(current) : null;
    let picked: Date | null;
    try {
      picked = await dateTimePicker.open({
        mode: 'date',
        value: known?.isValid() ? known.toDate() : today,
        maximumDate: today,
        locale: 'en',
        title: 'Date of Birth',
        confirmText: 'Confirm',
        cancelText: 'Cancel',
      });
    } catch (e) {
      log.warn('MyProiles: the date picker failed', e);
      return;
    }
    // Cancelling leaves the old date in place. An invalid Date passes instanceof, so the time is
    // tested too; otherwise the text "Invalid Date" would be stored as the birth date.
    if (!(picked instanceof Date) || Number.isNaN(picked.getTime())) return;
    // Uses the local calendar day and drops the time: 5 March 1985 at 14:00 becomes 1985-03-05.
    setState({ birthDate: dayjs(picked).format('YYYY-MM-DD') });
  };

  const onValueChangePet = (hasPet: string) => setState({ hasPet });
  const onValueChangeGender = (gender: string) => setState({ gender });

  const saveProfile = async () => {
    // One snapshot supplies the whole request, so what is sent can't mix values from before and
    // after an edit.
    const s = getState();
    // The initial clientData is an object without keys, and loadClient replaces it when a record
    // could be parsed; no keys therefore means there are no credentials to send.
    if (Object.keys(s.clientData).length === 0) {
      log.warn('MyProiles: no client record, so the update is not sent');
      updateFailed();
      return;
    }
    setState({ Spinner: true });
    const answer = await api.updateProfile(
      s.clientData,
      { id: String(s.userId), nic: s.nic, name: s.name, lastName: s.lastName, email: s.email },
      {
        id: s.residentId,
        religion: s.religion,
        nationality: s.nationality,
        profession: s.profession,
        familyMembers: s.familyMembers,
        hasPet: s.hasPet,
        birthDate: s.birthDate,
        gender: s.gender,
      },
    );
    if (!nav.isAlive()) return;
    // Cleared for both outcomes, before the result is looked at, so a failed update leaves the
    // form usable with its contents intact.
    setState({ Spinner: false });
    // The status tested here is a field of the answer's body and must be the number 200; a null
    // body fails the test through the optional chaining.
    if (answer.ok && answer.value?.status === 200) {
      flash('success', Messages.UpdateComletedMessage, Messages.UpdateComletedDescription);
      nav.navigate('Dash');
      return;
    }
    updateFailed();
  };

  const submit = () => {
    // The spinner flag doubles as a lock: a second press while an update is running sends no
    // second PUT.
    if (getState().Spinner) return;
    // The registration page's rule: a broken address is never saved. An emptied one still goes.
    const email = read.text(getState().email);
    if (email !== '' && !isEmail(email)) {
      flash('warning', Messages.IssueInEmailMessage, Messages.IssueInEmailDescription, 'lightText');
      return;
    }
    void saveProfile();
  };

  // Supplies the value and change handler for one text field. Display never alters the state: a
  // NIC loaded as the number 901234567 shows as text but stays a number until someone types in the
  // field.
  const field = (key: 'name' | 'lastName' | 'email' | 'profession' | 'nic' | 'religion' | 'nationality') => ({
    value: read.text(state[key]),
    onChangeText: (text: string) => setState({ [key]: text }),
  });

  // The select gets the raw value for matching and this text for when nothing matches, so a loaded
  // "M" is shown as "M" instead of as an unanswered question.
  const genderText = useMemo(() => read.text(state.gender), [state.gender]);

  return (
    <Backdrop
      picture={corvaneSignInBackground}
      testID="MyProiles"
      header={<HeaderBar title="My Profile" />}
      overlay={<SpinnerOverlay visible={state.Spinner} textContent="Updating..." />}
    >
      <View style={styles.form}>
        <FieldBox icon={userIcon} placeholder="First Name" autoCapitalize="words" {...field('name')} />
        <FieldBox icon={userIcon} placeholder="Last Name" autoCapitalize="words" {...field('lastName')} />
        <FieldBox
          icon={mailIcon}
          placeholder="Email"
          keyboardType="email-address"
          inputMode="email"
          autoCapitalize="none"
          {...field('email')}
        />
        <FieldBox icon={professionIcon} placeholder="Profession" {...field('profession')} />
        <FieldBox
          icon={familyIcon}
          placeholder="Family Member Count"
          keyboardType="numeric"
          inputMode="numeric"
          value={state.familyMembers}
          onChangeText={(familyMembers) => setState({ familyMembers })}
        />
        <SelectField
          icon={petIcon}
          label="Do you have a pet ?"
          items={PET_CHOICES}
          selected={state.hasPet}
          unmatchedText={state.hasPet}
          onChange={onValueChangePet}
        />
        <FieldBox icon={idCardIcon} placeholder="NIC" autoCapitalize="characters" {...field('nic')} />
        <FieldBox icon={religionIcon} placeholder="Religion" autoCapitalize="words" {...field('religion')} />
        <PressBox
          icon={calendarIcon}
          label="Date of Birth"
          text={read.text(state.birthDate)}
          placeholder="Date of Birth"
          onPress={() => void setDate()}
          chevron={false}
        />
        <FieldBox
          icon={globeIcon}
          placeholder="Nationality"
          autoCapitalize="words"
          {...field('nationality')}
        />
        <SelectField
          icon={genderIcon}
          label="Gender"
          items={GENDER_CHOICES}
          selected={state.gender}
          unmatchedText={genderText}
          onChange={onValueChangeGender}
        />
        <MainButton label="Update Profile" onPress={submit} />
      </View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', alignItems: 'center', paddingTop: 4 },
});
