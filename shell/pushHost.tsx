import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AlertGlyphs } from './flash';
import { log } from './log';
import { Palette } from './palette';
import { usePlatform } from './platform/PlatformContext';
import type { MessagingPort, PushNotification, Unsubscribe } from './platform/types';
import { APP_TITLE, hostPushPopups, POPUP_DURATION_MS, type PushPopup, showPushPopup } from './push';
import { useShownFor } from './shownFor';
import { type Store, StoreKeys, useStore } from './store';
import appIcon from './ui/app-icon.svg';
import { cssUrl, pictureStyle, slideInFrom } from './ui/webStyle';

/** Shows the pop-ups handed to `showPushPopup` at the top of the screen. */
export function PushHost() {
  const { shown, show } = useShownFor<PushPopup>(POPUP_DURATION_MS);
  // Emergencies wait their turn, each until dismissed: none is lost under the next.
  const [emergencies, setEmergencies] = useState<{ popup: PushPopup; n: number }[]>([]);
  useEffect(() => {
    let n = 0;
    return hostPushPopups((p) => {
      if (p.emergency) setEmergencies((list) => [...list, { popup: p, n: ++n }]);
      else show(p);
    });
  }, [show]);
  const popup = shown?.value;
  const emergency = emergencies[0];
  return (
    <View style={styles.host} pointerEvents="box-none" aria-live="polite">
      {emergency && (
        <View
          key={`e${emergency.n}`}
          testID="emergency-popup"
          role="alert"
          aria-live="assertive"
          accessibilityLiveRegion="assertive"
          style={[styles.popup, styles.emergency, styles.slideIn]}
        >
          <View style={styles.head}>
            <View style={styles.warningIcon} aria-hidden>
              <Text style={styles.warningGlyph}>{AlertGlyphs.warning}</Text>
            </View>
            <Text style={[styles.app, styles.onEmergency]}>{APP_TITLE}</Text>
            <Text style={[styles.time, styles.onEmergency]}>
              {emergencies.length > 1 ? `1 of ${emergencies.length} · Now` : 'Now'}
            </Text>
          </View>
          <Text style={[styles.title, styles.onEmergency]}>{emergency.popup.title}</Text>
          <Text style={[styles.body, styles.onEmergency]}>{emergency.popup.body}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Dismiss the emergency notice ${emergency.popup.title}`}
            onPress={() => setEmergencies((list) => list.filter((e) => e !== emergency))}
            style={styles.dismiss}
          >
            <Text style={[styles.dismissText, styles.onEmergency]}>Dismiss</Text>
          </Pressable>
        </View>
      )}
      {shown && popup && (
        <View key={shown.n} testID="push-popup" style={[styles.popup, styles.slideIn]}>
          {/* A press on the pop-up has no effect in the app. */}
          {/* No keyboard stop (react-native-web reads tabIndex, not focusable). */}
          <Pressable accessibilityRole="alert" onPress={() => {}} tabIndex={-1}>
            <View style={styles.head}>
              <View style={[styles.icon, appIconPicture]} aria-hidden />
              <Text style={styles.app}>{APP_TITLE}</Text>
              <Text style={styles.time}>Now</Text>
            </View>
            <Text style={styles.title}>{popup.title}</Text>
            <Text style={styles.body}>{popup.body}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** Shows a notification's title and body; data-only messages carry neither and show nothing. */
function showNotification(n: PushNotification | null | undefined): void {
  const title = textOf(n?.title);
  const body = textOf(n?.body);
  if (title === '' && body === '') return;
  showPushPopup(n?.type === 'emergency' ? { title, body, emergency: true } : { title, body });
}

/** Stores the device token once; a stored token is never asked for again. */
async function storeToken(messaging: MessagingPort, store: Store): Promise<void> {
  const stored = await store.read(StoreKeys.fcmToken);
  // A failed read is not a missing token: asking again would only overwrite it.
  if (!stored.ok || stored.value) return;
  const token = await messaging.getToken();
  if (typeof token === 'string' && token !== '') await store.set(StoreKeys.fcmToken, token);
}

/** Runs the push set-up; draws nothing. */
export function PushSetup(): null {
  usePushSetup();
  return null;
}

/**
 * The push set-up, run once when the root's hosts are first shown: the permission, the token, and the
 * listeners that show notifications as pop-ups while the app is open.
 */
function usePushSetup(): void {
  const { messaging } = usePlatform();
  const store = useStore();
  useEffect(() => {
    let removed = false;
    const handles: Unsubscribe[] = [];

    const listen = async () => {
      if (removed) return;
      handles.push(messaging.onNotificationDisplayed(showNotification));
      handles.push(messaging.onMessage(() => {}));
      handles.push(messaging.onNotification(showNotification));
      handles.push(messaging.onNotificationOpened(() => {}));
      try {
        const opening = await messaging.getInitialNotification();
        if (!removed && opening) showNotification(opening.notification);
      } catch (e) {
        log.warn('push: reading the opening notification failed', e);
      }
    };

    const setUp = async () => {
      let permitted = false;
      try {
        permitted = (await messaging.hasPermission()) === true;
      } catch (e) {
        log.warn('push: asking for the notification permission failed', e);
      }
      if (permitted) {
        await listen();
      } else {
        try {
          await messaging.requestPermission();
        } catch {
          // Refused: no token, no listeners, nothing shown.
          return;
        }
      }
      // Granted only now: the listeners wait for the next start of the app.
      if (!removed) await storeToken(messaging, store);
    };

    setUp().catch((e) => log.warn('push: set-up failed', e));
    return () => {
      removed = true;
      for (const unsubscribe of handles.splice(0)) unsubscribe();
    };
  }, [messaging, store]);
}

// Drawn as a background, not an image component: cheaper, and nothing to wait for.
const appIconPicture = pictureStyle([cssUrl(appIcon)]);

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1001 },
  popup: {
    margin: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#ffffff',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  // Down from above the edge.
  slideIn: slideInFrom(-120, 250),
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  icon: { width: 18, height: 18, borderRadius: 4, marginRight: 6 },
  app: { fontSize: 12, color: '#555', flex: 1 },
  time: { fontSize: 12, color: '#6d6d6d' },
  title: { fontSize: 15, fontWeight: '700', color: '#111' },
  body: { fontSize: 14, color: '#333', marginTop: 2 },
  emergency: { backgroundColor: Palette.ErrorColor },
  onEmergency: { color: Palette.AlertTextColor },
  warningIcon: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Palette.AlertTextColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  warningGlyph: { fontSize: 12, fontWeight: '800', color: Palette.AlertTextColor },
  dismiss: {
    alignSelf: 'flex-end',
    marginTop: 10,
    paddingVertical: 8,
    paddingHorizontal: 16,
    minHeight: 40,
    justifyContent: 'center',
    borderRadius: 6,
    borderWidth: 2,
    borderColor: Palette.AlertTextColor,
  },
  dismissText: { fontSize: 14, fontWeight: '700' },
});
