/*
 * Shows the approved reservations of one amenity for one day, under a week strip that picks the
 * day. The amenity id comes from the navigation parameter navAppData, and the day starts as the
 * moment the screen is created. A tap on the strip stores the day and calls loadDay, which reads
 * amenity and day back from the state and replaces the list. The round button opens the request
 * form with the same amenity and day.
 */
import { useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { read } from '../../shell/backend';
import { useAboutToShow, useNavigation } from '../../shell/navigation/Navigator';
import { Colors } from '../../shell/palette';
import { usePlatform } from '../../shell/platform/PlatformContext';
import { useSignedIn } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { CardGrid } from '../common/CardGrid';
import { InfoCard } from '../common/InfoCard';
import { ServiceScreen } from '../common/ServiceScreen';
import { type Reservation, useAmenitiesApi } from './api';
import { approvalBadgeArt, emptyDayArt } from './artwork';
import { FloatingButton } from './FloatingButton';
import { longText } from './reservationForm';
import { WeekStrip } from './WeekStrip';

// Sample days whose dots show only in May and June 2018.
const markedDate = ['2018-05-04', '2018-05-15', '2018-06-04', '2018-05-01'] as const;

const SWIPE_DOWN_TEXT = 'onSwipeDown';

export default function ApprovedReservation() {
  const nav = useNavigation();
  const signedIn = useSignedIn();
  const api = useAmenitiesApi();
  const { clock, systemAlert } = usePlatform();
  // The initializer runs on creation, so both dates begin as the same moment. They have different
  // jobs: date goes to the request and the form, selectedDate only to the strip's highlight.
  const [state, setState, getState] = useStateRecord(() => {
    const created = clock.now();
    const navAppData = read.record(nav.getParam('navAppData'));
    return {
      amenityID: navAppData?.amenityID ?? ('' as unknown),
      date: created,
      selectedDate: created,
      reservations: [] as Reservation[],
    };
  });
  // Only the answer for the last day asked about is shown; earlier ones may arrive later.
  const lastLoad = useRef(0);

  // Each call takes a number before its first await and compares it after both awaits. If the 23rd
  // is load 2 and the 24th is load 3, the late answer for load 2 finds 3 and is dropped.
  const loadDay = async () => {
    const load = ++lastLoad.current;
    const clientData = await signedIn();
    if (!clientData || load !== lastLoad.current) return;
    // Read through getState after the await, since the state value of an older render could still
    // hold the previous day.
    const { amenityID, date } = getState();
    const result = await api.approvedReservationsOn(clientData, amenityID, longText(date));
    // A failed or unusable answer leaves the list of the previous day in place and raises no
    // message. An empty list is truthy, so it does replace the old one.
    if (load !== lastLoad.current || !result.ok || !result.value) return;
    setState({ reservations: result.value });
  };

  useAboutToShow(loadDay);

  // The day goes into the state first because loadDay takes no argument and finds it there.
  const setDate = (day: Date) => {
    setState({ selectedDate: day, date: day });
    void loadDay();
  };

  // Only the highlight moves: the list and the form's day stay those of the last tapped day.
  const onPressGoToday = (today: Date) => setState({ selectedDate: today });

  const onSwipeDown = () => systemAlert.alert(SWIPE_DOWN_TEXT);

  const navigateToRequestForm = () => {
    const { amenityID, date } = getState();
    nav.navigate('ReservationRequest', { amenityID, date });
  };

  // Depends on the list length alone, so the text also shows before the first answer arrives.
  const emptyDay = () =>
    state.reservations.length === 0 ? (
      <View style={styles.empty}>
        <Image source={{ uri: emptyDayArt }} style={styles.emptyArt} aria-hidden />
        <Text style={styles.emptyText}>No Amenity Reservation Found</Text>
      </View>
    ) : null;

  return (
    <ServiceScreen route="ApprovedReservation" title="Approval Reservation">
      <WeekStrip
        selectedDate={state.selectedDate}
        markedDate={markedDate}
        onPressDate={setDate}
        onPressGoToday={onPressGoToday}
        onSwipeDown={onSwipeDown}
      />
      <CardGrid
        data={state.reservations}
        minWidth={300}
        listStyle={styles.list}
        empty={emptyDay()}
        renderCard={(item) => <ApprovedCard reservation={item} />}
      />
      <FloatingButton icon="plus" size={30} onPress={navigateToRequestForm} />
    </ServiceScreen>
  );
}

/**
 * A missing or empty amenity name becomes a dash; the other fields stay blank when they have no
 * text.
 */
function ApprovedCard({ reservation }: { reservation: Reservation }) {
  return (
    <InfoCard
      picture={approvalBadgeArt}
      minWidth={300}
      testID="approved-reservation"
      rows={[
        ['Amenty', read.text(read.record(reservation.amentiesDTO)?.name) || '-'],
        ['Member Count', read.text(reservation.participateCrowd)],
        ['Start Time', read.text(reservation.startTime)],
        ['End Time', read.text(reservation.endTime)],
      ]}
    />
  );
}

const styles = StyleSheet.create({
  // Room under the last card for the floating button.
  list: { flexGrow: 1, paddingBottom: 96 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  emptyArt: { width: 120, height: 110, marginBottom: 14 },
  emptyText: { fontWeight: '700', color: Colors.mutedText, fontSize: 16, textAlign: 'center' },
});
