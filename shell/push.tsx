import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import appIcon from '../components/assets/app-icon.svg';

export interface PushPopup {
  title: string;
  body: string;
}

type Show = (p: PushPopup) => void;
let hostShow: Show | null = null;

export const APP_TITLE = 'Belvor';
export const POPUP_DURATION_MS = 4000;

const watchers = new Set<(p: PushPopup) => void>();

/** Shows a pop-up at the top of the screen through the one host placed by the root. */
export function showPushPopup(p: PushPopup): void {
  for (const w of watchers) w(p);
  hostShow?.(p);
}

/** Observes every pop-up handed to the host. */
export function subscribePushPopups(watcher: (p: PushPopup) => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

export function PushHost() {
  const [popup, setPopup] = useState<PushPopup | null>(null);
  const slide = useRef(new Animated.Value(0)).current;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    hostShow = (p) => {
      if (timer.current) clearTimeout(timer.current);
      setPopup(p);
      slide.setValue(0);
      Animated.timing(slide, {
        toValue: 1,
        duration: 250,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }).start();
      timer.current = setTimeout(() => setPopup(null), POPUP_DURATION_MS);
    };
    return () => {
      hostShow = null;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [slide]);
  return (
    <View style={styles.host} pointerEvents="box-none" aria-live="polite">
      {popup && (
        <Animated.View
          testID="push-popup"
          style={[
            styles.popup,
            {
              transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [-120, 0] }) }],
            },
          ]}
        >
          {/* A press on the pop-up has no effect in the app. */}
          <Pressable accessibilityRole="alert" onPress={() => {}}>
            <View style={styles.head}>
              <Image source={{ uri: appIcon }} style={styles.icon} aria-hidden />
              <Text style={styles.app}>{APP_TITLE}</Text>
              <Text style={styles.time}>Now</Text>
            </View>
            <Text style={styles.title}>{popup.title}</Text>
            <Text style={styles.body}>{popup.body}</Text>
          </Pressable>
        </Animated.View>
      )}
    </View>
  );
}

/** The push set-up run once by the root; filled in with the messaging service. */
export function usePushSetup(): void {}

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
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  icon: { width: 18, height: 18, borderRadius: 4, marginRight: 6 },
  app: { fontSize: 12, color: '#555', flex: 1 },
  time: { fontSize: 12, color: '#777' },
  title: { fontSize: 15, fontWeight: '700', color: '#111' },
  body: { fontSize: 14, color: '#333', marginTop: 2 },
});
