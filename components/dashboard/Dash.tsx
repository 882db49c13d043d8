/*
 * Draws the signed-in resident's dashboard and ties the push subscription of the device to the
 * stored session. On first show the client record is read into state, the outbox is flushed and
 * the topic named by the apartment id is subscribed; signing out clears the stored data, leaves
 * that topic and moves to the approval screen. The record in state joins both ends, because the
 * topic to leave is worked out from it in the same way as the topic to join. Tiles and footer
 * buttons navigate by route, except for payments, which hands over to another app or to its store
 * listing. Both kinds of press first ask the drawer whether it is closed.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { forgetAnswers } from '../../shell/backend';
import { PaymentAppId, StoreListingUrl } from '../../shell/config';
import { flash } from '../../shell/flash';
import { log } from '../../shell/log';
import { Messages } from '../../shell/messages';
import { useFirstShown, useNavigation } from '../../shell/navigation/Navigator';
import { useOutbox } from '../../shell/outbox';
import { Palette } from '../../shell/palette';
import { usePlatform } from '../../shell/platform/PlatformContext';
import type { RouteName } from '../../shell/routes';
import { type ClientData, readClientData, StoreKeys, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { belvorLogo, birdViewBlur, corvaneLogo } from '../assets/pictures';
import { gridOf } from '../common/grid';
import { Icon } from '../common/Icon';
import { isUsableId } from '../common/ids';
import { ScreenTitle } from '../common/ScreenTitle';
import { svgUri } from '../common/svg';
import { useSubmitGuard } from '../common/useSubmitGuard';
import { useDashboardApi } from './api';
import { tileIcons } from './artwork';
import { CircularDrawer, type CircularDrawerHandle } from './CircularDrawer';
import { WaitingToSend } from './WaitingToSend';

/**
 * One square of the grid. `nameGrid` is the visible text and also the React key, so two tiles may
 * not share it.
 */
interface Tile {
  nameGrid: string;
  /**
   * Background colour in four-digit form, red, green, blue and alpha: '#FFFF' doubles each digit
   * to FFFFFFFF, an opaque white.
   */
  code: string;
  /**
   * Holds the URI of the tile's picture, not a text to show.
   */
  name: string;
  /**
   * The route to open, or the marker 'Payments', which onTile catches before it navigates.
   */
  label: RouteName | 'Payments';
}

/**
 * Array order is screen order, filling row by row as the grid wraps. Text and target are
 * independent: the tile reading Zentrik opens 'MeteringScreen'.
 */
const TILES: readonly Tile[] = [
  {
    nameGrid: 'Notification',
    code: '#FFFF',
    name: tileIcons.notification,
    label: 'CommunityNotificationPage',
  },
  { nameGrid: 'Amenities', code: '#FFFF', name: tileIcons.amenities, label: 'Amenities' },
  { nameGrid: 'Maintanance', code: '#FFFF', name: tileIcons.maintenance, label: 'Service' },
  { nameGrid: 'Payments', code: '#FFFF', name: tileIcons.payments, label: 'Payments' },
  { nameGrid: 'Feedback', code: '#FFFF', name: tileIcons.feedback, label: 'Feedback' },
  { nameGrid: 'Zentrik', code: '#FFFF', name: tileIcons.metering, label: 'MeteringScreen' },
];

/**
 * These open the list routes, while the tiles with the same two icons open 'Amenities' and
 * 'Service'. The route is the React key here, so each may appear once.
 */
const FOOTER: ReadonlyArray<{ text: string; route: RouteName; icon: string }> = [
  { text: 'Reservation', route: 'ReservationList', icon: tileIcons.amenities },
  { text: 'Maintanance', route: 'ServiceList', icon: tileIcons.maintenance },
];

/**
 * Lower bound of a tile's width, used three times: as input to gridOf, as the floor of its result
 * and as `minWidth` in the tile style.
 */
const TILE_MIN = 130;
/**
 * Gap and side padding go both to gridOf and into the grid style. If the two uses differed, the
 * computed width would no longer match the room in the row, and tiles would wrap early or leave
 * space over.
 */
const TILE_GAP = 8;
const SIDE_PADDING = 16;

// The light-grey curved band across the top; stretched to the screen's width.
const headerBand = svgUri(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200" preserveAspectRatio="none"><path d="M0 0H400V128Q200 212 0 128Z" fill="#DCDCDC"/><path d="M0 128Q200 212 400 128" fill="none" stroke="#ffffff" stroke-opacity=".7" stroke-width="3"/></svg>',
);

/** The topic of an apartment is the text form of its id; a record without one names none. */
export function apartmentTopic(client: ClientData | null): string | null {
  // A null client gives undefined here and is left to isUsableId like any other value. String()
  // makes the number 42 and the text '42' name the same topic, '42'.
  const id = client?.apartmentId;
  return isUsableId(id) ? String(id) : null;
}

/** The store listing of an app: the listing page with `id` set to the package id. */
export function storeListingFor(packageId: string, listing = StoreListingUrl): string {
  // A listing that already has a query is continued with '&', otherwise '?' begins one: 'details'
  // becomes 'details?id=a.b', and 'details?hl=en' becomes 'details?hl=en&id=a.b'.
  return `${listing}${listing.includes('?') ? '&' : '?'}id=${encodeURIComponent(packageId)}`;
}

export default function Dash() {
  const nav = useNavigation();
  const store = useStore();
  const api = useDashboardApi();
  const { messaging, launcher, linking, offlineStore, appWorker } = usePlatform();
  const outbox = useOutbox();
  // `clientData` is null until the stored record has been read, and stays null when there is none,
  // so the drawing below has to work without it.
  const [state, setState, getState] = useStateRecord({ clientData: null as ClientData | null });
  const drawer = useRef<CircularDrawerHandle>(null);
  const guard = useSubmitGuard();
  const screenSize = useWindowDimensions();
  // Zero means not measured yet; onLayout puts the real width of the grid here after the first
  // layout.
  const [gridWidth, setGridWidth] = useState(0);

  // A newcomer approved on the waiting screen holds the record stored before the residence was
  // chosen, which names no apartment: the resident's own user record names it.
  const apartmentOfUser = async (clientData: ClientData): Promise<ClientData | null> => {
    // Each way of not finding the apartment ends in null, so the caller has one case to handle and
    // keeps the record it had.
    const userId = await store.get(StoreKeys.regResponse);
    if (userId == null) return null;
    const answer = await api.userRecord(clientData, userId);
    if (!answer.ok) return null;
    const apartmentId = answer.value?.apartmentId;
    // The apartment is added to a copy and goes into state, not back to the store. An
    // `apartmentId` of null passes this test; apartmentTopic then decides whether it is usable.
    return apartmentId === undefined ? null : { ...clientData, apartmentId };
  };

  useFirstShown(async () => {
    let clientData = await readClientData(store);
    // Without a client record there is no resident to act for: nothing is flushed and no topic is
    // subscribed.
    if (!clientData) return;
    // Set before the lookup below, so that the list of waiting requests knows its owner without
    // waiting for the network.
    setState({ clientData });
    // What waited for this resident goes now that they are signed in.
    void outbox.flush();
    let topic = apartmentTopic(clientData);
    if (topic === null) {
      const known = await apartmentOfUser(clientData);
      // The lookup may outlast the screen. If it does, its result is dropped, `topic` stays null
      // and the function ends at the warning below.
      if (known && nav.isAlive()) {
        clientData = known;
        // The completed record must reach state, because signOut takes the topic to leave from
        // there; the stored record still lacks the apartment.
        setState({ clientData });
        topic = apartmentTopic(clientData);
      }
    }
    if (topic === null) {
      log.warn('Dash: the client record names no apartment; no topic subscribed');
      return;
    }
    // A failed subscription is logged and costs the resident the notices of this topic, not the
    // use of the dashboard.
    try {
      await messaging.subscribeToTopic(topic);
    } catch (e) {
      log.warn('Dash: subscribing to the apartment topic failed', e);
    }
  });

  // A press on a notice's notification opens the list, from wherever the signed-in resident is.
  useEffect(
    () => appWorker.onNoticesOpened(() => nav.navigate('CommunityNotificationPage')),
    [appWorker, nav],
  );

  // The open menu takes every touch; a tap that still reaches the screen does nothing.
  const menuClosed = () => drawer.current?.isClosed() ?? true;

  // The fallback for both a missing payment app and a failed launch. It is not awaited, and a
  // rejection ends in the log.
  const openStoreListing = () => {
    linking
      .openURL(storeListingFor(PaymentAppId))
      .catch((e) => log.warn('Dash: opening the store listing failed', e));
  };

  // Opens the payment app if it is installed and the store listing in every other case, so a press
  // leads somewhere even when the inquiry or the launch fails.
  const paymentHandOver = async () => {
    let installed = false;
    try {
      // Anything other than true counts as not installed, and so does an inquiry that throws,
      // since `installed` then keeps its initial false.
      installed = (await launcher.isAppInstalled(PaymentAppId)) === true;
    } catch (e) {
      log.warn('Dash: the installed-app inquiry failed', e);
    }
    if (!installed) {
      openStoreListing();
      return;
    }
    try {
      // The launch can fail in two ways, by throwing at once or by a promise that rejects later.
      // The catch below sees the first kind only, so a returned promise gets a rejection handler
      // of its own.
      const started = launcher.open(PaymentAppId);
      if (started && typeof started.then === 'function') {
        started.then(undefined, (e) => {
          log.warn('Dash: launching the payment app failed', e);
          openStoreListing();
        });
      }
    } catch (e) {
      log.warn('Dash: launching the payment app failed', e);
      openStoreListing();
    }
  };

  const onTile = (tile: Tile) => {
    if (!menuClosed()) return;
    // Testing for the marker first also narrows the type, which lets the other branch pass `label`
    // to navigate as a route.
    if (tile.label === 'Payments') void paymentHandOver();
    else nav.navigate(tile.label);
  };

  const onFooter = (route: RouteName) => {
    if (!menuClosed()) return;
    nav.navigate(route);
  };

  // The order matters: the client record goes first, and each removal that does not succeed stops
  // the rest, so the success message and the approval screen come only after both removals.
  const signOut = () =>
    guard.run(async () => {
      if (!(await store.remove(StoreKeys.clientData))) return;
      // Awaited, so that forgetting the kept answers is finished before the screen changes to one
      // another resident may use.
      await forgetAnswers(offlineStore);
      // The device must stop receiving this apartment's notices once its resident has left.
      const topic = apartmentTopic(getState().clientData);
      // The topic comes from state because the stored record is already removed by now. The
      // unsubscribe call is not awaited, so a slow connection cannot hold up the sign-out.
      if (topic !== null) {
        messaging
          .unsubscribeFromTopic(topic)
          .catch((e) => log.warn('Dash: unsubscribing from the apartment topic failed', e));
      }
      if (!(await store.remove(StoreKeys.regResponse))) return;
      // The stored data is cleared even if the screen has gone meanwhile; only the message and the
      // navigation depend on it.
      if (!nav.isAlive()) return;
      flash('success', Messages.LogoutMesseage, Messages.LogoutDescription, 'alertText');
      nav.reset('Approval');
    });

  // Before the first measurement the window's width stands in, capped at 430: a window of 390
  // gives 390, one of 1200 gives 430. Once `gridWidth` is above zero, it is used uncapped.
  const grid = gridOf(gridWidth || Math.min(screenSize.width, 430), {
    minWidth: TILE_MIN,
    padding: SIDE_PADDING,
    gap: TILE_GAP,
  });
  // Keeps the floor even when the calculated card is narrower: a `cardWidth` of 120 still gives
  // 130.
  const tileWidth = Math.max(TILE_MIN, grid.cardWidth);

  // These two buttons do not ask menuClosed, since they belong to the open menu and would
  // otherwise do nothing.
  const sideMenu = (
    <View style={styles.side}>
      <Image source={{ uri: corvaneLogo }} style={styles.sideLogo} aria-hidden resizeMode="contain" />
      <Pressable
        accessibilityRole="button"
        onPress={() => nav.navigate('MyProiles')}
        style={({ pressed }) => [styles.sideItem, pressed && styles.pressed]}
      >
        <Icon name="gear" color={Palette.Acadia} size={26} />
        <Text style={styles.sideText}>My Profile</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void signOut()}
        style={({ pressed }) => [styles.sideItem, pressed && styles.pressed]}
      >
        <Icon name="logout" color={Palette.Acadia} size={26} />
        <Text style={styles.sideText}>Logout</Text>
      </Pressable>
    </View>
  );

  // The blurred picture comes before the drawer, so the drawer's content is painted over it. The
  // waiting list gets a null owner until a record with a text `username` is in state.
  return (
    <View testID="Dash" style={styles.root}>
      <ImageBackground source={{ uri: birdViewBlur }} resizeMode="cover" style={styles.fill} aria-hidden />
      <CircularDrawer ref={drawer} sideMenu={sideMenu} topRightView={<View />}>
        <StatusBar barStyle="light-content" />
        <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
          <ScreenTitle text="Dashboard" />
          <View style={styles.header}>
            <Image source={{ uri: headerBand }} resizeMode="stretch" style={styles.band} aria-hidden />
            <Image source={{ uri: belvorLogo }} style={styles.logo} aria-hidden />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Menu"
              onPress={() => drawer.current?.open()}
              hitSlop={10}
              style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
            >
              <Icon name="menu" color={Palette.STATUS_BAR_COLOR2} size={30} />
            </Pressable>
          </View>
          <View
            style={styles.grid}
            onLayout={(e: LayoutChangeEvent) => setGridWidth(e.nativeEvent.layout.width)}
          >
            {TILES.map((tile) => (
              <Pressable
                key={tile.nameGrid}
                accessibilityRole="button"
                onPress={() => onTile(tile)}
                style={({ pressed }) => [
                  styles.tile,
                  { width: tileWidth, backgroundColor: tile.code },
                  pressed && styles.pressed,
                ]}
              >
                <Image source={{ uri: tile.name }} style={styles.tileIcon} aria-hidden />
                <Text style={styles.tileLabel}>{tile.nameGrid}</Text>
              </Pressable>
            ))}
          </View>
          <WaitingToSend
            owner={typeof state.clientData?.username === 'string' ? state.clientData.username : null}
          />
          <View style={styles.spacer} />
          <View style={styles.footer}>
            {FOOTER.map((b) => (
              <Pressable
                key={b.route}
                accessibilityRole="button"
                onPress={() => onFooter(b.route)}
                style={({ pressed }) => [styles.footerButton, pressed && styles.pressed]}
              >
                <Image source={{ uri: b.icon }} style={styles.footerIcon} aria-hidden />
                <Text style={styles.footerText}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </ScrollView>
      </CircularDrawer>
    </View>
  );
}

/**
 * `scroll` and `spacer` both grow, which pushes the footer to the bottom of a tall screen; on a
 * short one the spacer shrinks to 24 and the content scrolls. The band is as high as the header,
 * 190, and lies behind the logo and the menu button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.STATUS_BAR_COLOR2 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  scroll: { flexGrow: 1 },
  header: { height: 190, alignItems: 'center' },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: 190 },
  logo: { width: 110, height: 110, borderRadius: 20, marginTop: 34 },
  menuButton: {
    position: 'absolute',
    top: 16,
    left: 16,
    width: 30,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: TILE_GAP,
    paddingHorizontal: SIDE_PADDING,
    paddingTop: 8,
  },
  tile: {
    minWidth: TILE_MIN,
    // At least: in large text a label takes a second line inside its tile.
    minHeight: 140,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#1c0319',
    shadowOpacity: 0.28,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  tileIcon: { width: 70, height: 70 },
  tileLabel: {
    maxWidth: '100%',
    textAlign: 'center',
    marginTop: 10,
    fontSize: 16,
    fontWeight: '700',
    color: Palette.STATUS_BAR_COLOR2,
  },
  spacer: { flexGrow: 1, minHeight: 24 },
  footer: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: SIDE_PADDING,
    paddingVertical: 14,
    backgroundColor: 'rgba(46,7,41,0.55)',
  },
  footerButton: {
    flex: 1,
    minHeight: 50,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.STATUS_BAR_COLOR2,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
  },
  footerIcon: { width: 28, height: 28, marginRight: 8 },
  footerText: { flexShrink: 1, color: Palette.Acadia, fontSize: 15, fontWeight: '700' },
  side: { flex: 1, paddingTop: 10 },
  sideLogo: { width: 170, height: 85, maxWidth: '100%', marginBottom: 24 },
  sideItem: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  sideText: { marginLeft: 14, color: Palette.Acadia, fontSize: 18, fontWeight: '700' },
});
