import { useRef } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { path, read, useBackend } from '../../shell/backend';
import { log } from '../../shell/log';
import { useAboutToShow, useNavigation } from '../../shell/navigation/Navigator';
import { usePlatform } from '../../shell/platform/PlatformContext';
import { type ClientData, readClientData, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { GRID_GAP, useGrid } from '../common/grid';
import { HeaderBar } from '../common/HeaderBar';
import { approvalBadgeArt, emptyDayArt } from './artwork';
import { FloatingButton } from './FloatingButton';
import { InfoCard } from './InfoCard';
import { longText } from './reservationForm';
import { WeekStrip } from './WeekStrip';

type ReservationRecord = Record<string, unknown>;

// Sample days whose dots show only in May and June 2018.
const markedDate = ['2018-05-04', '2018-05-15', '2018-06-04', '2018-05-01'] as const;

const SWIPE_DOWN_TEXT = 'onSwipeDown';

export default function ApprovedReservation() {
  const nav = useNavigation();
  const store = useStore();
  const backend = useBackend();
  const { clock, systemAlert } = usePlatform();
  const [state, setState, getState] = useStateRecord(() => {
    const created = clock.now();
    const navAppData = read.record(nav.getParam('navAppData'));
    return {
      amenityID: navAppData?.amenityID ?? ('' as unknown),
      date: created,
      selectedDate: created,
      reservations: [] as ReservationRecord[],
      clientData: null as ClientData | null,
    };
  });
  const { columns, onLayout } = useGrid({ minWidth: 300, padding: 12 });
  // Only the answer for the last day asked about is shown; earlier ones may arrive later.
  const lastLoad = useRef(0);

  const _retrieveData = async () => {
    const load = ++lastLoad.current;
    const clientData = await readClientData(store);
    if (!clientData || load !== lastLoad.current) return;
    setState({ clientData });
    const { amenityID, date } = getState();
    const result = await backend.get(path`api/reservation/reservationByDateAndAmenties`, {
      query: [
        ['amentiesId', amenityID],
        ['date', longText(date)],
        ['status', 'APPROVED'],
      ],
      auth: clientData,
    });
    if (load !== lastLoad.current || !result.ok) return;
    const list = read.list(result.json);
    if (!list) {
      log.warn('ApprovedReservation: the reservations answer is not a list');
      return;
    }
    setState({ reservations: list });
  };

  useAboutToShow(_retrieveData);

  const setDate = (day: Date) => {
    setState({ selectedDate: day, date: day });
    void _retrieveData();
  };

  // Only the highlight moves: the list and the form's day stay those of the last tapped day.
  const onPressGoToday = (today: Date) => setState({ selectedDate: today });

  const onSwipeDown = () => systemAlert.alert(SWIPE_DOWN_TEXT);

  const navigateToRequestForm = () => {
    const { amenityID, date } = getState();
    nav.navigate('ReservationRequest', { amenityID, date });
  };

  const validRender = () =>
    state.reservations.length === 0 ? (
      <View style={styles.empty}>
        <Image source={{ uri: emptyDayArt }} style={styles.emptyArt} aria-hidden />
        <Text style={styles.emptyText}>No Amenity Reservation Found</Text>
      </View>
    ) : null;

  return (
    <View testID="ApprovedReservation" style={styles.root}>
      <HeaderBar title="Approval Reservation" />
      <WeekStrip
        selectedDate={state.selectedDate}
        markedDate={markedDate}
        onPressDate={setDate}
        onPressGoToday={onPressGoToday}
        onSwipeDown={onSwipeDown}
      />
      <View style={styles.body} onLayout={onLayout}>
        <FlatList
          key={`cols-${columns}`}
          data={state.reservations}
          numColumns={columns}
          keyExtractor={(item, i) => `${read.text(item.id)}-${i}`}
          contentContainerStyle={styles.list}
          columnWrapperStyle={columns > 1 ? styles.columns : undefined}
          ListEmptyComponent={validRender()}
          renderItem={({ item }) => <ApprovedCard reservation={item} />}
        />
      </View>
      <FloatingButton icon="plus" size={30} onPress={navigateToRequestForm} />
    </View>
  );
}

function ApprovedCard({ reservation }: { reservation: ReservationRecord }) {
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
  root: { flex: 1, backgroundColor: '#f6f1f5' },
  body: { flex: 1 },
  list: { flexGrow: 1, padding: 12, paddingBottom: 96, gap: GRID_GAP },
  columns: { gap: GRID_GAP },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  emptyArt: { width: 120, height: 110, marginBottom: 14 },
  emptyText: { fontWeight: '700', color: '#6d6d6d', fontSize: 16, textAlign: 'center' },
});
