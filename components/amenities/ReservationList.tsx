import { FlatList, StyleSheet, Text, View } from 'react-native';
import { path, read, useBackend } from '../../shell/backend';
import { log } from '../../shell/log';
import { useAboutToShow } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { type ClientData, readClientData, useStore } from '../../shell/store';
import { CubeGridSpinner } from '../../shell/ui/CubeGridSpinner';
import { useStateRecord } from '../../shell/useStateRecord';
import { GRID_GAP, useGrid } from '../common/grid';
import { HeaderBar } from '../common/HeaderBar';
import { StatusTabs } from '../common/StatusTabs';
import { reservationAvatarArt } from './artwork';
import { InfoCard } from './InfoCard';

export const ReservationTabs = [
  { key: 'PENDING', label: 'Pending', listKey: 'PendingResList' },
  { key: 'APPROVED', label: 'Approved', listKey: 'ApprovedResList' },
  { key: 'CANCEL', label: 'Cancel', listKey: 'CancelResList' },
] as const;

type Status = (typeof ReservationTabs)[number]['key'];
type ReservationRecord = Record<string, unknown>;

export default function ReservationList() {
  return (
    <View testID="ReservationList" style={styles.root}>
      <HeaderBar title="My Reservation" />
      <StatusTabs tabs={ReservationTabs}>
        {(t) => <StatusList status={t.key} listKey={t.listKey} />}
      </StatusTabs>
    </View>
  );
}

function StatusList({ status, listKey }: { status: Status; listKey: string }) {
  const store = useStore();
  const backend = useBackend();
  const [state, setState] = useStateRecord<Record<string, unknown>>({
    [listKey]: [] as ReservationRecord[],
    spin: true,
    clientData: null as ClientData | null,
  });
  const { columns, onLayout } = useGrid({ minWidth: 200, padding: 12 });
  const list = state[listKey] as ReservationRecord[];

  const _retrieveData = async () => {
    const clientData = await readClientData(store);
    if (!clientData) return;
    setState({ clientData });
    const result = await backend.get(path`api/reservation/userAndStatus`, {
      query: [['status', status]],
      auth: clientData,
    });
    if (!result.ok) return;
    const reservations = read.list(result.json);
    if (!reservations) {
      log.warn(`ReservationList: the ${status} answer is not a list`);
      return;
    }
    setState({ [listKey]: reservations, spin: false });
  };

  // A list is drawn for the first time when its tab is first chosen: it loads then, once.
  useAboutToShow(_retrieveData);

  return (
    <View style={styles.page} onLayout={onLayout}>
      {state.spin ? (
        <View style={styles.spinner} pointerEvents="none">
          <CubeGridSpinner color={Palette.STATUS_BAR_COLOR2} size={100} />
        </View>
      ) : null}
      <FlatList
        key={`cols-${columns}`}
        data={list}
        numColumns={columns}
        keyExtractor={(item, i) => `${read.text(item.id)}-${i}`}
        contentContainerStyle={styles.list}
        columnWrapperStyle={columns > 1 ? styles.columns : undefined}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyText}>No Any Result Found</Text>
          </View>
        }
        renderItem={({ item }) => <ReservationCard reservation={item} />}
      />
    </View>
  );
}

function ReservationCard({ reservation }: { reservation: ReservationRecord }) {
  return (
    <InfoCard
      picture={reservationAvatarArt}
      minWidth={200}
      testID="my-reservation"
      rows={[
        // A record without its amenity still shows, with a dash in place of the name.
        ['Amenity', read.text(read.record(reservation.amentiesDTO)?.name) || '-'],
        ['From', read.text(reservation.startTime)],
        ['To', read.text(reservation.endTime)],
        ['Description', read.text(reservation.description)],
        ['Date', read.text(reservation.date)],
        ['Crowd Count', read.text(reservation.participateCrowd)],
      ]}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f6f1f5' },
  page: { flex: 1 },
  list: { flexGrow: 1, padding: 12, gap: GRID_GAP },
  columns: { gap: GRID_GAP },
  // Behind the list, above its centred empty-list text.
  spinner: { position: 'absolute', top: 40, left: 0, right: 0, alignItems: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  emptyText: { fontWeight: '700', color: '#6d6d6d', fontSize: 16, textAlign: 'center' },
});
