/*
 * Shows the community notices as a grid of read-only cards inside a service screen. The load
 * function handed to useAboutToShow reads the stored client record, asks the backend for the list
 * and puts it in state. From there the list passes to NoticeGrid, which calls back into renderCard
 * with a notice and the width it has worked out. Without a client record, or after a failed
 * answer, the state is not touched.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { log } from '../../shell/log';
import { useAboutToShow, useNavigation } from '../../shell/navigation/Navigator';
import { Colors, Palette } from '../../shell/palette';
import { useSignedIn } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { GRID_GAP } from '../common/grid';
import { ServiceScreen } from '../common/ServiceScreen';
import { useNoticesApi } from './api';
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
  const signedIn = useSignedIn();
  const api = useNoticesApi();
  const [state, setState] = useStateRecord({ notices: [] as Notice[] });

  // The dependencies keep this function the same between renders for as long as they stay the same
  // themselves, so useAboutToShow is not handed a new one on each render.
  const loadNotices = useCallback(async () => {
    const clientData = await signedIn();
    if (!clientData) {
      log.info('community notices: no client record stored, nothing loaded');
      return;
    }
    // The page can be left while the client record is being read; the request is then not worth
    // sending.
    if (!nav.isAlive()) return;
    const result = await api.communityNotices(clientData);
    // A failure is already logged; the cards stay as they are.
    if (result.ok && result.value) setState({ notices: result.value });
  }, [signedIn, api, nav, setState]);

  useAboutToShow(loadNotices);

  // The empty dependency list is correct because the function uses nothing from the component's
  // scope; its identity stays stable for NoticeGrid.
  const renderCard = useCallback(
    (notice: Notice, width: number) => <CommunityCard notice={notice} width={width} />,
    [],
  );

  return (
    <ServiceScreen
      route="NotificationView"
      title="Notification"
      background={Colors.noticePage}
      onHome={() => nav.navigate('CommunityNotificationPage')}
    >
      <NoticeGrid notices={state.notices} renderCard={renderCard} batch={6} alignTop />
    </ServiceScreen>
  );
}

const styles = StyleSheet.create({
  card: {
    marginBottom: GRID_GAP,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#b9b9b9',
    backgroundColor: Palette.Acadia,
  },
  title: { textAlign: 'right', fontSize: 16, lineHeight: 21, fontWeight: '700', color: '#212121' },
  date: { marginTop: 4, fontSize: 13, lineHeight: 17, color: Colors.mutedText },
  description: { marginTop: 8, fontSize: 14, lineHeight: 20, color: Colors.mutedText },
});
