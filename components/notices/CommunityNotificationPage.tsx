import { useCallback, useEffect, useRef } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { path, read, useBackend } from '../../shell/backend';
import { log } from '../../shell/log';
import { useAboutToShow, useBackOnTop, useNavigation } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { usePlatform } from '../../shell/platform/PlatformContext';
import { type ClientData, readClientData, useStore } from '../../shell/store';
import { CubeGridSpinner } from '../../shell/ui/CubeGridSpinner';
import { useStateRecord } from '../../shell/useStateRecord';
import { HeaderBar } from '../common/HeaderBar';
import { NoticeCard } from './NoticeCard';
import { NoticeDetailsPopup } from './NoticeDetailsPopup';
import { NoticeGrid } from './NoticeGrid';
import { type Notice, noticeIdOf, noticeText } from './notice';

export default function CommunityNotificationPage() {
  const nav = useNavigation();
  const store = useStore();
  const backend = useBackend();
  const { connectivity } = usePlatform();
  const [state, setState, getState] = useStateRecord({
    CompletedJobList: [] as Notice[],
    clientData: null as ClientData | null,
    spin: true,
    nodata: false,
    item: '',
    slideAnimationCorvane: false,
  });

  // A list that could not load is never left as it is: it loads again when the connection comes
  // back or the screen comes to the top again.
  const loadFailed = useRef(false);

  const _retrieveData = useCallback(async () => {
    const clientData = await readClientData(store);
    if (!clientData) {
      log.info('notices: no client record stored, nothing loaded');
      return;
    }
    if (!nav.isAlive()) return;
    setState({ clientData });
    const result = await backend.get(path`api/notification`, { auth: clientData });
    // Already logged by the client; tried again once the connection or the screen comes back.
    if (!result.ok) {
      loadFailed.current = true;
      return;
    }
    const list = read.list(result.json);
    if (!list) {
      log.warn('notices: the notice list answer is not a list');
      loadFailed.current = true;
      return;
    }
    loadFailed.current = false;
    // An empty answer also empties the cards, so a reload never shows gone notices beside the empty text.
    if (list.length === 0) setState({ CompletedJobList: [], nodata: true, spin: false });
    else setState({ CompletedJobList: list, nodata: false, spin: false });
  }, [store, backend, nav, setState]);

  useAboutToShow(_retrieveData);

  const retry = useCallback(() => {
    if (loadFailed.current && nav.isAlive()) void _retrieveData();
  }, [nav, _retrieveData]);
  useEffect(() => connectivity.onReconnect(retry), [connectivity, retry]);
  useBackOnTop(retry);

  const notificationClick = useCallback(
    async (id: string | number) => {
      const clientData = getState().clientData;
      const result = await backend.put(path`api/notification/${id}/readByResident`, { auth: clientData });
      if (!result.ok) {
        log.warn('notices: marking a notice read failed; the list is not reloaded');
        return;
      }
      if (nav.isAlive()) await _retrieveData();
    },
    [backend, getState, nav, _retrieveData],
  );

  const anima = useCallback(
    (text: string, notice: Notice) => {
      const id = noticeIdOf(notice);
      // The mark-read call and the pop-up go side by side.
      if (id == null) log.warn('notices: a notice without an id cannot be marked read');
      else void notificationClick(id);
      setState({ item: text, slideAnimationCorvane: true });
    },
    [notificationClick, setState],
  );

  const animaClose = useCallback(() => setState({ slideAnimationCorvane: false }), [setState]);

  const open = useCallback((notice: Notice) => anima(noticeText(notice, 'description'), notice), [anima]);

  const validRender = () =>
    state.nodata ? (
      <Text style={styles.empty} role="status">
        No Notification Found!
      </Text>
    ) : null;

  const renderCard = useCallback(
    (notice: Notice, width: number) => <NoticeCard notice={notice} width={width} onOpen={open} />,
    [open],
  );

  return (
    <View testID="CommunityNotificationPage" style={styles.root}>
      <StatusBar backgroundColor={Palette.STATUS_BAR_COLOR2} barStyle="light-content" />
      <HeaderBar title="Notification" />
      {state.spin ? (
        <View style={styles.spinner}>
          <CubeGridSpinner color={Palette.STATUS_BAR_COLOR2} size={100} />
        </View>
      ) : null}
      {validRender()}
      <NoticeGrid notices={state.CompletedJobList} renderCard={renderCard} batch={8} />
      <NoticeDetailsPopup visible={state.slideAnimationCorvane} text={state.item} onClose={animaClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f4eef3' },
  spinner: { paddingTop: 48, paddingBottom: 24, alignItems: 'center' },
  empty: {
    marginTop: 48,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '700',
    color: '#6d6d6d',
  },
});
