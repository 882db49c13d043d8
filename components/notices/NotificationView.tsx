import { useCallback } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { path, read, useBackend } from '../../shell/backend';
import { log } from '../../shell/log';
import { useAboutToShow, useNavigation } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { type ClientData, readClientData, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { GRID_GAP } from '../common/grid';
import { HeaderBar } from '../common/HeaderBar';
import { NoticeGrid } from './NoticeGrid';
import { type Notice, noticeText } from './notice';

/** A read-only card with the whole text; its height follows the text. */
function CommunityCard({ notice, width }: { notice: Notice; width: number }) {
  return (
    <View testID="notice-card" style={[styles.card, { width }]}>
      <Text style={styles.title}>{noticeText(notice, 'title')}</Text>
      <Text style={styles.date}>{noticeText(notice, 'createdDate')}</Text>
      <Text style={styles.description}>{noticeText(notice, 'description')}</Text>
    </View>
  );
}

export default function NotificationView() {
  const nav = useNavigation();
  const store = useStore();
  const backend = useBackend();
  const [state, setState] = useStateRecord({
    CompletedJobList: [] as Notice[],
    clientData: null as ClientData | null,
  });

  const _retrieveData = useCallback(async () => {
    const clientData = await readClientData(store);
    if (!clientData) {
      log.info('community notices: no client record stored, nothing loaded');
      return;
    }
    if (!nav.isAlive()) return;
    setState({ clientData });
    const result = await backend.get(path`api/notification/type`, {
      query: [['type', 'community']],
      auth: clientData,
    });
    if (!result.ok) return; // already logged by the client
    const list = read.list(result.json);
    if (!list) {
      log.warn('community notices: the answer is not a list');
      return;
    }
    setState({ CompletedJobList: list });
  }, [store, backend, nav, setState]);

  useAboutToShow(_retrieveData);

  const renderCard = useCallback(
    (notice: Notice, width: number) => <CommunityCard notice={notice} width={width} />,
    [],
  );

  return (
    <View testID="NotificationView" style={styles.root}>
      <StatusBar backgroundColor={Palette.STATUS_BAR_COLOR2} barStyle="light-content" />
      <HeaderBar title="Notification" onHome={() => nav.navigate('CommunityNotificationPage')} />
      <NoticeGrid notices={state.CompletedJobList} renderCard={renderCard} batch={6} alignTop />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f4eef3' },
  card: {
    marginBottom: GRID_GAP,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#b9b9b9',
    backgroundColor: Palette.Acadia,
  },
  title: { textAlign: 'right', fontSize: 16, lineHeight: 21, fontWeight: '700', color: '#212121' },
  date: { marginTop: 4, fontSize: 13, lineHeight: 17, color: '#6d6d6d' },
  description: { marginTop: 8, fontSize: 14, lineHeight: 20, color: '#6d6d6d' },
});
