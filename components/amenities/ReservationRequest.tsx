/*
 * Collects a day, two times, a member count and a description, and sends them as a reservation
 * request. Navigation parameters fill in the amenity and perhaps the day; pickers and text fields
 * change one shared state record, which the handlers read through getState so that they see
 * current values after an await. Submit validates, asks for duplicates under a guard, and only on
 * status 0 sends the request and moves to the reservation list. The availability check is
 * separate: it fills the grid of cards and blocks nothing.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { NO_ANSWER, read } from '../../shell/backend';
import { flash } from '../../shell/flash';
import { log } from '../../shell/log';
import { Messages } from '../../shell/messages';
import { useFirstShown, useNavigation } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { usePlatform } from '../../shell/platform/PlatformContext';
import { type ClientData, useSignedIn } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { Gradient } from '../common/Gradient';
import { GRID_GAP, useGrid } from '../common/grid';
import { Icon } from '../common/Icon';
import { ServiceScreen } from '../common/ServiceScreen';
import { SpinnerOverlay } from '../common/SpinnerOverlay';
import { useSubmitGuard } from '../common/useSubmitGuard';
import { type Reservation, type Slot, useAmenitiesApi } from './api';
import {
  memberCountMissing,
  sentDay,
  shownDay,
  takeDate,
  timeOn,
  timeText,
  validRange,
} from './reservationForm';

const PURPLE = [Palette.STATUS_BAR_COLOR2, Palette.secondaryColor] as const;

export default function ReservationRequest() {
  const nav = useNavigation();
  const signedIn = useSignedIn();
  const api = useAmenitiesApi();
  const { clock, dateTimePicker } = usePlatform();
  // showDate is the day for display and newD the same day as sent, so the two are set together;
  // empty texts mean no day yet. The times are kept as "HH:mm" and ss is added for sending:
  // "09:30" becomes "09:30:00". A crowdCount of 0 means untouched and shows as an empty field;
  // typing turns it into a text.
  const [state, setState, getState] = useStateRecord({
    amenityID: '' as unknown,
    showDate: '' as Date | '',
    newD: '',
    time1: '00:00',
    time2: '00:00',
    ss: ':00',
    crowdCount: 0 as number | string,
    description: '',
    eventList: [] as Reservation[],
    Spinner: false,
  });
  // 230 is also the minWidth of the event and filler styles; change the three together, or the
  // cards may not fit the columns counted here.
  const { columns, onLayout } = useGrid({ minWidth: 230 });
  // A reservation on its way (its duplicate check or the request itself) refuses a second Submit.
  const guard = useSubmitGuard();

  useFirstShown(() => {
    // The calendar screen hands over its record rather than the amenity itself.
    const navAppData = read.record(nav.getParam('navAppData'));
    // An amenityID passed directly wins; the one inside navAppData is the fallback.
    const amenityID = nav.getParam<unknown>('amenityID', navAppData?.amenityID);
    // When no usable day is handed over, both day fields stay empty and Submit asks for one.
    const date = takeDate(nav.getParam('date'));
    setState({
      amenityID: amenityID ?? '',
      showDate: date ?? '',
      newD: date ? sentDay(date) : '',
    });
  });

  // Builds the part that the availability check, the duplicate check and the request have in
  // common, so all three describe a slot in the same way.
  const slot = (): Slot => {
    const s = getState();
    return { date: s.newD, amenityId: s.amenityID, startTime: s.time1 + s.ss, endTime: s.time2 + s.ss };
  };

  // No day that has passed can be reserved: the picker offers today onwards.
  const pickDay = async () => {
    // The picker opens on the chosen day, or on today if that day is missing or has passed, since
    // a value below the minimum would contradict minimumDate.
    const { showDate } = getState();
    const today = clock.today();
    const picked = takeDate(
      await dateTimePicker.open({
        mode: 'date',
        value: showDate && showDate >= today ? showDate : today,
        minimumDate: today,
        confirmText: 'Confirm',
        cancelText: 'Cancel',
      }),
    );
    // A cancelled picker gives no date, and the earlier choice stays.
    if (!picked) return;
    // Drops the time of day: 4 May 2027 at 15:20 becomes midnight of that day.
    const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    // The minimum given to the picker is not relied on. With today at 22 December, a pick of the
    // 21st is logged and dropped, while the 22nd itself passes.
    if (day < today) {
      log.warn('ReservationRequest: the picker gave a day before today; ignored');
      return;
    }
    setState({ showDate: day, newD: sentDay(day) });
  };

  // Serves both time fields; key says which one is read for the starting value and written
  // afterwards. timeOn turns the stored text into a date for the picker, and timeText turns the
  // pick back into text.
  const pickTime = async (key: 'time1' | 'time2') => {
    const picked = takeDate(
      await dateTimePicker.open({
        mode: 'time',
        value: timeOn(clock.today(), getState()[key]),
        is24Hour: true,
        minuteInterval: 10,
        confirmText: 'Confirm',
        cancelText: 'Cancel',
      }),
    );
    // A cancelled picker leaves the field as it was. From and To are not compared here, so they
    // can be picked in either order; the range is judged later.
    if (picked) setState({ [key]: timeText(picked) });
  };

  // A reservation is never kept for later: it rests on the availability of the moment. The form
  // stays as typed.
  const noConnection = () =>
    flash('warning', Messages.noConnectionTitle, Messages.noConnectionReservationDescription);

  // Availability check: informs only; nothing on the form is checked first.
  const checkAvailability = async () => {
    // Without a stored client record there is nothing to sign the call with, so the check ends
    // silently.
    const clientData = await signedIn();
    if (!clientData) return;
    const result = await api.approvedReservationsIn(clientData, slot());
    // The screen may have been left while the call ran; from here on nothing may be shown or
    // changed.
    if (!nav.isAlive()) return;
    // Only a missing answer is reported. Other failures stay silent, and in both cases the cards
    // found before remain.
    if (!result.ok) {
      if (result.reason === NO_ANSWER) noConnection();
      return;
    }
    const list = result.value;
    // An answer that held no list is not treated as an empty one: it neither warns nor clears the
    // cards.
    if (!list) return;
    // The times are looked at only now, to choose the explanation: 09:30 to 11:30 with no result
    // means nothing is reserved then, while 11:30 to 09:30 could not have matched. There is no
    // return here, so the empty list goes on to replace the old cards.
    if (list.length === 0) {
      const { time1, time2 } = getState();
      if (validRange(time1, time2))
        flash('warning', Messages.CheckAvailabilityMessage, Messages.CheckAvailabilityDescription);
      else flash('warning', Messages.TimeSameMessage, Messages.TimeSameDescription);
    }
    setState({ eventList: list });
  };

  // Checks the day, then the range, then the count, and stops at the first that fails, so one
  // press of Submit raises one warning. The order decides which warning a blank form gets: the one
  // about the day.
  const formIsComplete = (): boolean => {
    const s = getState();
    if (!s.newD) {
      flash('warning', Messages.selectDateMessage, Messages.selectDateDescription);
      return false;
    }
    // The initial 00:00 to 00:00 fails here too, so untouched times cannot be sent.
    if (!validRange(s.time1, s.time2)) {
      flash('warning', Messages.TimeSameMessage, Messages.TimeSameDescription);
      return false;
    }
    if (memberCountMissing(s.crowdCount)) {
      flash('warning', Messages.MemberEmptyMessage, Messages.MemberEmptyDescription);
      return false;
    }
    return true;
  };

  // Runs only after the duplicate check has answered status 0. It adds the description and the
  // count to the slot, the count as text, so 12 goes out as "12".
  const sendRequest = async (clientData: ClientData) => {
    const s = getState();
    const result = await api.requestReservation(clientData, {
      ...slot(),
      description: s.description,
      participateCrowd: String(s.crowdCount),
    });
    // The resident has left the form: the answer shows nothing and moves nothing.
    if (!nav.isAlive()) return;
    // A parsed answer of null counts as a refusal, so ok alone is not enough for success.
    if (result.ok && result.json !== null) {
      flash('success', Messages.ResRequestSentMessage, Messages.ResRequestSentDescription);
      // The form stays beneath the list with its values, and Back returns to it.
      nav.navigate('ReservationList');
      return;
    }
    // Must come before the general failure: no answer gets the connection warning, while a null or
    // unparsable answer falls through to the danger alert.
    if (!result.ok && result.reason === NO_ANSWER) {
      noConnection();
      return;
    }
    flash('danger', Messages.ResRequestFailedMessage, Messages.ResRequestFailDescription);
  };

  // Each path below has to switch the overlay off again, including the one without a client
  // record. It goes on before the first await, so it shows from the moment Submit is pressed.
  const checkDuplicateReservation = async () => {
    setState({ Spinner: true });
    const clientData = await signedIn();
    if (!clientData) {
      setState({ Spinner: false });
      return;
    }
    const result = await api.checkDuplicate(clientData, slot());
    // Hidden before the result is looked at, so that none of the exits below can leave it
    // standing.
    setState({ Spinner: false });
    // Leaving the form during the check also stops the request: a late status 0 gets no further
    // than this line.
    if (!nav.isAlive()) return;
    if (!result.ok) {
      if (result.reason === NO_ANSWER) noConnection();
      return;
    }
    // Strictly the number 0. A null value, a missing status or the text "0" falls through to the
    // warning about a taken slot.
    if (result.value?.status === 0) {
      // The overlay goes at once; the request goes on, and Submit stays refused until it has an answer.
      await sendRequest(clientData);
      return;
    }
    flash('warning', Messages.ReservationDuplicate, Messages.ReservationDuplicateDescription);
  };

  // The guard is asked before the form is checked, so a press during a running attempt raises no
  // warning either. An incomplete form does not start the guard, and Submit can be pressed again
  // at once.
  const submit = () => {
    if (guard.isRunning()) return;
    if (formIsComplete()) void guard.run(checkDuplicateReservation);
  };

  return (
    <ServiceScreen route="ReservationRequest" title="Reserve a Date">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <Pressable
            accessibilityRole="button"
            accessibilityHint="Choose the day"
            onPress={pickDay}
            style={styles.dateButton}
          >
            <Icon name="calendar" color={Palette.STATUS_BAR_COLOR2} size={20} />
            <Text style={styles.dateText}>{state.showDate ? shownDay(state.showDate) : 'Select Date'}</Text>
          </Pressable>

          <View style={styles.timeRow}>
            <Text style={styles.timeLabel}>{'From : '}</Text>
            <TimeField label="From" value={state.time1} onPress={() => pickTime('time1')} />
            <Text style={[styles.timeLabel, styles.toLabel]}>{'To : '}</Text>
            <TimeField label="To" value={state.time2} onPress={() => pickTime('time2')} />
          </View>

          <GradientButton text="Check Availability" onPress={checkAvailability} />

          <TextInput
            style={styles.count}
            placeholder="Member Count"
            placeholderTextColor="#8a7a88"
            keyboardType="numeric"
            inputMode="numeric"
            value={String(state.crowdCount === 0 ? '' : state.crowdCount)}
            onChangeText={(crowdCount) => setState({ crowdCount })}
          />
          <TextInput
            style={styles.description}
            placeholder="Describe your event briefly"
            placeholderTextColor="#8a7a88"
            multiline
            numberOfLines={3}
            value={state.description}
            onChangeText={(description) => setState({ description })}
          />

          <GradientButton text="Submit" onPress={submit} disabled={guard.busy} />
        </View>

        <View style={styles.grid} onLayout={onLayout}>
          {rowsOf(state.eventList, columns).map((row, r) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the answer's order
            <View key={r} style={styles.gridRow}>
              {row.map((event, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the answer may carry no ids
                <EventCard key={i} event={event} />
              ))}
              {Array.from({ length: columns - row.length }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: fillers keep the last row's widths
                <View key={`fill-${i}`} style={styles.filler} />
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
      <SpinnerOverlay visible={state.Spinner} textContent="Requesting..." />
    </ServiceScreen>
  );
}

/**
 * Cuts the list into rows in order: 5 items in 2 columns give rows of 2, 2 and 1, and the caller
 * adds 2 - 1 = 1 filler to the last. An empty list gives no rows. columns must be at least 1, or
 * the loop would not advance.
 */
function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/**
 * The accessible label joins name and value, as in "From 09:30", so a screen reader announces the
 * current time; the tests find the field by the same text.
 */
function TimeField({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${value}`}
      onPress={onPress}
      style={styles.timeField}
    >
      <Icon name="clock" color={Palette.STATUS_BAR_COLOR2} size={18} />
      <Text style={styles.timeText}>{value}</Text>
    </Pressable>
  );
}

/**
 * disabled dims the button and marks it for accessibility, but it is not passed on as the
 * Pressable's own disabled prop. A handler that must not run twice therefore refuses by itself, as
 * submit does through its guard.
 */
function GradientButton({
  text,
  onPress,
  disabled,
}: {
  text: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      aria-disabled={disabled}
      accessibilityState={{ disabled: !!disabled }}
      style={[styles.buttonTouch, disabled && styles.dimmed]}
    >
      <Gradient colors={PURPLE} angle={90} style={styles.button}>
        <Text style={styles.buttonText}>{text}</Text>
      </Gradient>
    </Pressable>
  );
}

function EventCard({ event }: { event: Reservation }) {
  // The labels double as React keys below, so they must differ from one another. Their inner
  // spaces are part of the text shown, and the values go through read.text because a record's
  // fields may hold other types, such as a number for the count.
  const lines: Array<[string, string]> = [
    ['User    :  ', read.text(event.userId)],
    ['From   :  ', `${read.text(event.startTime)} `],
    ['To        :  ', `${read.text(event.endTime)} `],
    ['Count  :  ', read.text(event.participateCrowd)],
  ];
  return (
    <View style={styles.event} testID="availability-event">
      {lines.map(([label, value]) => (
        <Text key={label} style={styles.eventLine}>
          <Text style={styles.eventLabel}>{label}</Text>
          <Text style={styles.eventValue}>{value}</Text>
        </Text>
      ))}
    </View>
  );
}

/**
 * Cards and fillers share flex: 1 and the same minWidth, which keeps a lone card in the last row
 * as wide as those above it.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 14, paddingBottom: 32 },
  card: {
    backgroundColor: Palette.Acadia,
    borderRadius: 18,
    padding: 18,
    gap: 14,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  dateButton: {
    height: 50,
    borderRadius: 25,
    borderWidth: 2,
    borderColor: Palette.STATUS_BAR_COLOR2,
    backgroundColor: Palette.Acadia,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  dateText: { color: Palette.STATUS_BAR_COLOR2, fontSize: 17, fontWeight: '700' },
  // In large text the "To" half moves to a line of its own rather than squeezing the times.
  timeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 8 },
  timeLabel: { color: Palette.STATUS_BAR_COLOR2, fontSize: 15, fontWeight: '700' },
  toLabel: { marginLeft: 10 },
  timeField: {
    flex: 1,
    minWidth: 'auto',
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: Palette.secondaryColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  timeText: { fontSize: 17, color: '#222', fontWeight: '600' },
  buttonTouch: { borderRadius: 25, overflow: 'hidden' },
  dimmed: { opacity: 0.55 },
  button: { height: 50, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Palette.Acadia, fontSize: 17, fontWeight: '700' },
  count: {
    height: 48,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: Palette.secondaryColor,
    paddingHorizontal: 18,
    fontSize: 16,
    color: '#222',
    backgroundColor: Palette.Acadia,
  },
  description: {
    minHeight: 84,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: Palette.secondaryColor,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    color: '#222',
    textAlignVertical: 'top',
    backgroundColor: Palette.Acadia,
  },
  grid: { marginTop: 16, gap: GRID_GAP },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  filler: { flex: 1, minWidth: 230 },
  event: {
    flex: 1,
    minWidth: 230,
    borderWidth: 1.5,
    borderColor: Palette.secondaryColor,
    borderRadius: 14,
    backgroundColor: Palette.Acadia,
    padding: 12,
    gap: 2,
  },
  eventLine: { fontSize: 14 },
  eventLabel: { fontWeight: '700', color: Palette.secondaryColor },
  eventValue: { color: '#6d6d6d' },
});
