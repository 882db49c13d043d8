/*
 * Shows the resident's maintenance requests in tabs by status, with a card for each request.
 * StatusListScreen is given the tabs, the API method that loads a status and the function that
 * draws a card, so what remains here is the choice of statuses and the look of a card.
 */
import { Image, StyleSheet } from 'react-native';
import { read } from '../../shell/backend';
import { Colors, Palette } from '../../shell/palette';
import { Gradient } from '../common/Gradient';
import { InfoRows } from '../common/InfoCard';
import { StatusListScreen } from '../common/StatusList';
import { type MaintenanceRequest, type MaintenanceStatus, useMaintenanceApi } from './api';
import { requestAvatarArt } from './artwork';

/**
 * The key is the status asked for and the label is the tab's text, and they can differ: COMPLETE
 * is shown as "Completed". The satisfies clause makes a key outside MaintenanceStatus a type error
 * while keeping the literal types.
 */
const TABS = [
  { key: 'PENDING', label: 'Pending' },
  { key: 'IN_PROGRESS', label: 'InProgress' },
  { key: 'COMPLETE', label: 'Completed' },
  { key: 'CANCEL', label: 'Cancel' },
] as const satisfies ReadonlyArray<{ key: MaintenanceStatus; label: string }>;

export default function ServiceList() {
  const api = useMaintenanceApi();
  return (
    <StatusListScreen
      route="ServiceList"
      title="My Maintenance"
      tabs={TABS}
      load={api.requestsByStatus}
      renderCard={(request) => <RequestCard request={request} />}
    />
  );
}

const PURPLE = [Colors.primary, Colors.primaryLight] as const;

/**
 * Fields are read through read.text because records may arrive with values missing or of the wrong
 * type; a null time leaves its row in place with an empty value.
 */
function RequestCard({ request }: { request: MaintenanceRequest }) {
  // A request without its issue still shows, with a dash in place of the name.
  const issue = read.text(read.record(request.issueDTO)?.name) || '-';
  return (
    <Gradient colors={PURPLE} angle={135} style={styles.card} testID="maintenance-request">
      <Image source={{ uri: requestAvatarArt }} style={styles.avatar} aria-hidden />
      <InfoRows
        rows={[
          ['Id', read.text(request.id)],
          ['Issue', issue],
          ['Preferred Date', read.text(request.prefferedDate)],
          ['Preferred Time', read.text(request.prefferdTime)],
          ['Description', read.text(request.description)],
        ]}
        cell={styles.cell}
        label={styles.label}
        colon={styles.colon}
        value={styles.value}
      />
    </Gradient>
  );
}

/**
 * The picture ends at 12 + 70 = 82, so the label's left padding of 94 keeps the text 12 clear of
 * it. Changing the picture's size or position means changing that padding too.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    minWidth: 200,
    borderRadius: 16,
    paddingVertical: 14,
    minHeight: 150,
  },
  avatar: { position: 'absolute', top: 12, left: 12, width: 70, height: 70, borderRadius: 14 },
  cell: { color: Palette.AlertTextColor, fontWeight: '600', fontSize: 14 },
  // The labels start past the picture; ":" stands at 68% of the card and the value at 70%.
  label: { width: '68%', paddingLeft: 94, paddingRight: 4, fontWeight: '600' },
  colon: { width: '2%', fontWeight: '600' },
  value: { flex: 1, paddingRight: 10, fontWeight: '600' },
});
