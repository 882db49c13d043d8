import { useEffect } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { path, read, useBackend } from '../../shell/backend';
import { log } from '../../shell/log';
import { Palette } from '../../shell/palette';
import { type ClientData, readClientData, useStore } from '../../shell/store';
import { CubeGridSpinner } from '../../shell/ui/CubeGridSpinner';
import { useStateRecord } from '../../shell/useStateRecord';
import { Gradient } from '../common/Gradient';
import { GRID_GAP, useGrid } from '../common/grid';
import { HeaderBar } from '../common/HeaderBar';
import { StatusTabs } from '../common/StatusTabs';
import { requestAvatarArt } from './artwork';

export const JobTabs = [
  { key: 'PENDING', label: 'Pending', listKey: 'pendingJobList' },
  { key: 'IN_PROGRESS', label: 'InProgress', listKey: 'InProgressJobList' },
  { key: 'COMPLETE', label: 'Completed', listKey: 'CompletedJobList' },
  { key: 'CANCEL', label: 'Cancel', listKey: 'CancelJobList' },
] as const;

type Status = (typeof JobTabs)[number]['key'];
type JobRecord = Record<string, unknown>;

export default function ServiceList() {
  return (
    <View testID="ServiceList" style={styles.root}>
      <HeaderBar title="My Maintenance" />
      <StatusTabs tabs={JobTabs}>{(t) => <StatusList status={t.key} listKey={t.listKey} />}</StatusTabs>
    </View>
  );
}

function StatusList({ status, listKey }: { status: Status; listKey: string }) {
  const store = useStore();
  const backend = useBackend();
  const [state, setState] = useStateRecord<Record<string, unknown>>({
    [listKey]: [] as JobRecord[],
    spin: true,
    clientData: null as ClientData | null,
  });
  const { columns, onLayout } = useGrid({ minWidth: 200, padding: 12 });
  const list = state[listKey] as JobRecord[];

  const _retrieveData = async () => {
    const clientData = await readClientData(store);
    if (!clientData) return;
    setState({ clientData });
    const result = await backend.get(path`api/maintain/`, { query: [['status', status]], auth: clientData });
    if (!result.ok) return;
    const jobs = read.list(result.json);
    if (!jobs) {
      log.warn(`ServiceList: the ${status} answer is not a list`);
      return;
    }
    setState({ [listKey]: jobs, spin: false });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the list is first shown
  useEffect(() => {
    void _retrieveData();
  }, []);

  const validRender = () =>
    list.length === 0 ? <Text style={styles.empty}>No Any Result Found</Text> : null;

  return (
    <View style={styles.page} onLayout={onLayout}>
      <FlatList
        key={`cols-${columns}`}
        data={list}
        numColumns={columns}
        keyExtractor={(item, i) => `${read.text(item.id)}-${i}`}
        contentContainerStyle={styles.list}
        columnWrapperStyle={columns > 1 ? styles.columns : undefined}
        ListHeaderComponent={
          state.spin ? (
            <View style={styles.spinner}>
              <CubeGridSpinner color={Palette.STATUS_BAR_COLOR2} size={100} />
            </View>
          ) : null
        }
        ListFooterComponent={validRender()}
        renderItem={({ item }) => <JobCard job={item} />}
      />
    </View>
  );
}

const PURPLE = [Palette.STATUS_BAR_COLOR2, Palette.secondaryColor] as const;

function JobCard({ job }: { job: JobRecord }) {
  // A request without its issue still shows, with a dash in place of the name.
  const issue = read.text(read.record(job.issueDTO)?.name) || '-';
  const rows: Array<[string, string]> = [
    ['Id', read.text(job.id)],
    ['Issue', issue],
    ['Preferred Date', read.text(job.prefferedDate)],
    ['Preferred Time', read.text(job.prefferdTime)],
    ['Description', read.text(job.description)],
  ];
  return (
    <Gradient colors={PURPLE} angle={135} style={styles.card} testID="maintenance-request">
      <Image source={{ uri: requestAvatarArt }} style={styles.avatar} aria-hidden />
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={[styles.cell, styles.label]}>{label}</Text>
          <Text style={[styles.cell, styles.colon]}>:</Text>
          <Text style={[styles.cell, styles.value]}>{value}</Text>
        </View>
      ))}
    </Gradient>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f6f1f5' },
  page: { flex: 1 },
  list: { padding: 12, gap: GRID_GAP },
  columns: { gap: GRID_GAP },
  spinner: { alignItems: 'center', paddingVertical: 40 },
  card: {
    flex: 1,
    minWidth: 200,
    borderRadius: 16,
    paddingVertical: 14,
    minHeight: 150,
  },
  avatar: { position: 'absolute', top: 12, left: 12, width: 70, height: 70, borderRadius: 14 },
  row: { flexDirection: 'row', paddingVertical: 3 },
  cell: { color: Palette.AlertTextColor, fontWeight: '600', fontSize: 14 },
  // The labels start past the picture; ":" stands at 68% of the card and the value at 70%.
  label: { width: '68%', paddingLeft: 94, paddingRight: 4 },
  colon: { width: '2%' },
  value: { flex: 1, paddingRight: 10 },
  // A gray dark enough to read on the page's tint.
  empty: { textAlign: 'center', fontWeight: '700', color: '#666666', fontSize: 16, marginTop: 24 },
});
