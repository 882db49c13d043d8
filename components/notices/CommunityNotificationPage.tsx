import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { log } from '../../shell/log';
import { useAboutToShow, useBackOnTop, useNavigation } from '../../shell/navigation/Navigator';
import { Colors } from '../../shell/palette';
import { usePlatform } from '../../shell/platform/PlatformContext';
import { type ClientData, useSignedIn } from '../../shell/store';
import { CubeGridSpinner } from '../../shell/ui/CubeGridSpinner';
import { useStateRecord } from '../../shell/useStateRecord';
import { NotCurrent } from '../common/NotCurrent';
import { ServiceScreen } from '../common/ServiceScreen';
import { useNoticesApi } from './api';
import { NoticeCard } from './NoticeCard';
import { NoticeDetailsPopup } from './NoticeDetailsPopup';
import { NoticeGrid } from './NoticeGrid';
import { type Notice, noticeIdOf, noticeText } from './notice';

export default function CommunityNotificationPage() {
  const nav = useNavigation();
  const signedIn = useSignedIn();
  const api = useNoticesApi();
  const { connectivity, clock } = usePlatform();
  const [state, setState, getState] = useStateRecord({
    notices: [] as Notice[],
    clientData: null as ClientData | null,
    spin: true,
    nodata: false,
    popupText: '',
    popupOpen: false,
    /** Set while the list is the phone's copy: when it was loaded. */
    loadedAt: null as number | null,
  });

  // A list that could not load is never left as it is: it loads again when the connection comes
  // back or the screen comes to the top again.
  const loadFailed = useRef(false);

  const loadNotices = useCallback(async () => {
    const clientData = await signedIn();
    if (!clientData) {
      log.info('notices: no client record stored, nothing loaded');
      return;
    }
    if (!nav.isAlive()) return;
    setState({ clientData });
    const result = await api.notices(clientData);
    // Already logged; tried again once the connection or the screen comes back.
    const list = result.ok ? result.value : null;
    if (!list) {
      loadFailed.current = true;
      return;
    }
    // The phone's copy stands in until the connection is back, then the list loads again.
    const loadedAt = result.ok ? (result.loadedAt ?? null) : null;
    loadFailed.current = loadedAt != null;
    // An empty answer also empties the cards, so a reload never shows gone notices beside the empty text.
    if (list.length === 0) setState({ notices: [], nodata: true, spin: false, loadedAt });
    else setState({ notices: list, nodata: false, spin: false, loadedAt });
  }, [signedIn, api, nav, setState]);

  useAboutToShow(loadNotices);

  const retry = useCallback(() => {
    if (loadFailed.current && nav.isAlive()) void loadNotices();
  }, [nav, loadNotices]);
  useEffect(() => connectivity.onReconnect(retry), [connectivity, retry]);
  useBackOnTop(retry);

  const markRead = useCallback(
    async (id: string | number) => {
      const result = await api.markNoticeRead(getState().clientData, id);
      if (!result.ok) {
        log.warn('notices: marking a notice read failed; the list is not reloaded');
        return;
      }
      if (nav.isAlive()) await loadNotices();
    },
    [api, getState, nav, loadNotices],
  );

  const openNotice = useCallback(
    (notice: Notice) => {
      const id = noticeIdOf(notice);
      // The mark-read call and the pop-up go side by side.
      if (id == null) log.warn('notices: a notice without an id cannot be marked read');
      else void markRead(id);
      setState({ popupText: noticeText(notice, 'description'), popupOpen: true });
    },
    [markRead, setState],
  );

  const closePopup = useCallback(() => setState({ popupOpen: false }), [setState]);

  const emptyText = () =>
    state.nodata ? (
      <Text style={styles.empty} role="status">
        No Notification Found!
      </Text>
    ) : null;

  const renderCard = useCallback(
    (notice: Notice, width: number) => <NoticeCard notice={notice} width={width} onOpen={openNotice} />,
    [openNotice],
  );

  return (
    <ServiceScreen route="CommunityNotificationPage" title="Notification" background={Colors.noticePage}>
      <NotCurrent loadedAt={state.loadedAt} now={clock.now()} />
      {state.spin ? (
        <View style={styles.spinner}>
          <CubeGridSpinner color={Colors.primary} size={100} />
        </View>
      ) : null}
      {emptyText()}
      <NoticeGrid notices={state.notices} renderCard={renderCard} batch={8} />
      <NoticeDetailsPopup visible={state.popupOpen} text={state.popupText} onClose={closePopup} />
    </ServiceScreen>
  );
}

const styles = StyleSheet.create({
  spinner: { paddingTop: 48, paddingBottom: 24, alignItems: 'center' },
  empty: {
    marginTop: 48,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '700',
    color: Colors.mutedText,
  },
});
