/*
 * Lets a newcomer pick an apartment, a sector and a room, and sends the result to the backend
 * under the user id kept at sign-up. Each choice clears whatever depended on the old one and
 * fetches the next list. Counters per list discard answers that a newer choice has overtaken. A
 * confirmed request resets navigation to Approval; otherwise the choices stay on the page for
 * another try.
 */
import { useMemo, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { read } from '../../shell/backend';
import { CompanyId } from '../../shell/config';
import { flash } from '../../shell/flash';
import { log } from '../../shell/log';
import { Messages } from '../../shell/messages';
import { useAboutToShow, useFirstShown, useNavigation } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { readClientData, StoreKeys, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { corvaneSignInBackground } from '../assets/artwork';
import { isUsableId } from '../common/ids';
import { SpinnerOverlay } from '../common/SpinnerOverlay';
import { useRegistrationApi } from './api';
import { apartmentIcon, bedIcon, sectorIcon } from './icons';
import { Backdrop, MainButton, MandatoryNote, SelectField, type SelectItem } from './parts';

/** An id exactly as the backend's list gave it; "" while nothing is chosen. */
type Choice = number | string;

/**
 * One line of a picker: label is shown, while id goes back to the backend with its type unchanged,
 * so a number stays a number.
 */
interface Entry {
  id: Choice;
  label: string;
}

/** The usable entries of a list answer: anything but a list is an empty list. */
function entries(answer: unknown, labelKey: 'name' | 'roomNo'): Entry[] {
  return (read.list(answer) ?? []).flatMap((e) => {
    const id = e.id;
    // An entry without an id could not be sent back; "" is the placeholder's value.
    if (!isUsableId(id)) return [];
    // An entry without a usable label is shown under its id: { id: 'B7' } appears as B7.
    return [{ id, label: read.text(e[labelKey]) || String(id) }];
  });
}

/**
 * The placeholder's '' is also the initial value of each choice, so it shows while nothing is
 * chosen, and picking it clears the choice.
 */
const options = (placeholder: string, list: Entry[]): SelectItem<Choice>[] => [
  { label: placeholder, value: '' },
  ...list.map((e) => ({ label: e.label, value: e.id })),
];

/** Second registration page: apartment, sector and room, in cascading pickers. */
export default function RegPage2() {
  const nav = useNavigation();
  const api = useRegistrationApi();
  const store = useStore();
  const [state, setState, getState] = useStateRecord({
    userId: '',
    companyId: CompanyId,
    apartmentData: [] as Entry[],
    sectorData: [] as Entry[],
    roomData: [] as Entry[],
    apartmentId: '' as Choice,
    sectorId: '' as Choice,
    roomId: '' as Choice,
    Spinner: false,
  });
  // Each list keeps only the answer to the latest choice; an earlier one arriving late is dropped.
  const asked = useRef({ sectors: 0, rooms: 0 });

  // The text is kept as stored, without parsing. If there is none, userId stays '' and the page
  // still works up to the request.
  const loadUserId = async () => {
    const stored = await store.get(StoreKeys.regResponse);
    if (stored == null) {
      log.warn('RegPage2: no user id is stored');
      return;
    }
    setState({ userId: stored });
  };

  // A failed call leaves the list as it is, at first just the placeholder.
  const loadApartments = async () => {
    const answer = await api.apartmentsOfCompany(getState().companyId);
    if (answer.ok) setState({ apartmentData: entries(answer.json, 'name') });
  };

  // Each call takes a number, and only the latest may write. Picking apartment 1 and then 2 gives
  // the numbers 1 and 2; when the answer for 1 arrives late, 1 no longer equals the counter and it
  // is dropped. A failed call leaves the list empty, as onApartmentChange set it.
  const loadSectors = async (apartmentId: Choice) => {
    const ask = ++asked.current.sectors;
    const answer = await api.sectorsOfApartment(apartmentId);
    if (ask !== asked.current.sectors || !answer.ok) return;
    setState({ sectorData: entries(answer.json, 'name') });
  };

  // Works like loadSectors, except that onApartmentChange also raises this counter.
  const loadRooms = async (sectorId: Choice) => {
    const ask = ++asked.current.rooms;
    const answer = await api.roomsOfSector(sectorId);
    if (ask !== asked.current.rooms || !answer.ok) return;
    setState({ roomData: entries(answer.json, 'roomNo') });
  };

  useAboutToShow(loadUserId);
  useFirstShown(loadApartments);

  // Raising the room counter disowns a room call still under way for the old sector, which would
  // otherwise refill the list just cleared. The sector counter needs no such step, since
  // loadSectors raises it at once.
  const onApartmentChange = (apartmentId: Choice) => {
    // The sector and room belonged to the apartment chosen before.
    asked.current.rooms++;
    setState({ apartmentId, sectorId: '', roomId: '', sectorData: [], roomData: [] });
    void loadSectors(apartmentId);
  };

  // The old rooms go before the new ones are requested, so none of them can be picked in the
  // meantime.
  const onSectorChange = (sectorId: Choice) => {
    setState({ sectorId, roomId: '', roomData: [] });
    void loadRooms(sectorId);
  };

  // The choices are compared with '' and not tested for truth, so an id of 0 would still count as
  // chosen. chooseResidence raises Spinner before its first await, which makes the Spinner check
  // enough to stop a second press.
  const submit = () => {
    const { apartmentId, sectorId, roomId, Spinner } = getState();
    if (Spinner) return;
    if (apartmentId === '')
      return flash(
        'warning',
        Messages.ApartmentIssueMessage,
        Messages.ApartmentIssueDescription,
        'lightText',
      );
    if (sectorId === '')
      return flash('warning', Messages.SectorIssueMessage, Messages.SectorIssueDescription, 'lightText');
    if (roomId === '')
      return flash('warning', Messages.RoomIssueMessage, Messages.RoomIssueDescription, 'lightText');
    void chooseResidence();
  };

  const chooseResidence = async () => {
    setState({ Spinner: true });
    // The sector serves only to reach the room list and is not sent.
    const { userId, apartmentId, roomId } = getState();
    // The credentials the code check gave this device: only it may choose the residence.
    const client = await readClientData(store);
    // Leaving while the credentials are read means that nothing is sent.
    if (!nav.isAlive()) return;
    const answer = await api.chooseResidence(client, userId, apartmentId, roomId);
    // Here the request has already gone out; a closed page just shows no alert and does not
    // navigate.
    if (!nav.isAlive()) return;
    setState({ Spinner: false });
    // Anything but the boolean true, such as the text "true" or an empty body, ends in the failure
    // alert.
    if (answer.ok && answer.value?.status === true) {
      flash('success', Messages.SignUpComletedMessage, Messages.SignUpComletedDescription);
      nav.reset('Approval');
      return;
    }
    flash('danger', Messages.SignUpFaileddMessage, Messages.SignUpFailedDescription);
  };

  // Each option list is rebuilt only when its data changes, so a new selection or the spinner
  // leaves the arrays as they are.
  const apartments = useMemo(
    () => options('- Select Apartment -', state.apartmentData),
    [state.apartmentData],
  );
  const sectors = useMemo(() => options('- Select Sector -', state.sectorData), [state.sectorData]);
  const rooms = useMemo(() => options('- Select Unit -', state.roomData), [state.roomData]);

  // Nothing depends on the unit, so its picker only stores the choice, while the two above it go
  // through handlers that clear and reload.
  return (
    <Backdrop
      picture={corvaneSignInBackground}
      testID="RegPage2"
      overlay={<SpinnerOverlay visible={state.Spinner} textContent="Sign Up..." />}
    >
      <Text style={styles.title} role="heading" aria-level={1}>
        Your Residence
      </Text>
      <Text style={styles.lead}>Choose where you live.</Text>
      <SelectField
        icon={apartmentIcon}
        label="Apartment"
        items={apartments}
        selected={state.apartmentId}
        onChange={onApartmentChange}
        mandatory
      />
      <SelectField
        icon={sectorIcon}
        label="Sector"
        items={sectors}
        selected={state.sectorId}
        onChange={onSectorChange}
        mandatory
      />
      <SelectField
        icon={bedIcon}
        label="Unit"
        items={rooms}
        selected={state.roomId}
        onChange={(roomId) => setState({ roomId })}
        mandatory
      />
      <MainButton label="Sign up" onPress={submit} />
      <MandatoryNote />
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  title: {
    marginTop: 40,
    color: Palette.LABEL_TEXT_COLOR_WHITE,
    fontSize: 26,
    fontWeight: '700',
    letterSpacing: 0.5,
    textAlign: 'center',
  },
  lead: {
    marginTop: 8,
    marginBottom: 22,
    color: Palette.LABEL_TEXT_COLOR_WHITE,
    opacity: 0.85,
    fontSize: 15,
    textAlign: 'center',
  },
});
