import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BaseUrlProblem } from './config';
import { whenIdle } from './idle';
import { log } from './log';
import { Navigator } from './navigation/Navigator';
import { Palette } from './palette';
import { PlatformProvider, usePlatform } from './platform/PlatformContext';
import type { Platform } from './platform/types';
import { chunkFailedToLoad, type RouteName } from './routes';

type Hosts = typeof import('./hosts');
let hosts: Hosts | null = null;
let loadingHosts: Promise<Hosts> | null = null;

/** Loads the root's hosts (hosts.tsx); once loaded, the root draws them from its first drawing. */
export function loadHosts(): Promise<Hosts> {
  loadingHosts ??= import('./hosts').then(
    (m) => {
      hosts = m;
      return m;
    },
    (e: unknown) => {
      loadingHosts = null;
      throw e;
    },
  );
  return loadingHosts;
}

/**
 * The hosts, loaded once the first screen is drawn. A chunk gone after a deployment reloads the
 * page as a screen's does; any other failure is tried again when the connection comes back.
 */
function useHosts(): Hosts | null {
  const platform = usePlatform();
  const [loaded, setLoaded] = useState(hosts);
  useEffect(() => {
    if (loaded) return;
    let removed = false;
    const load = () =>
      loadHosts().then(
        (m) => {
          if (!removed) setLoaded(m);
        },
        (e: unknown) => {
          if (!chunkFailedToLoad(e)) log.warn("the root's hosts did not load", e);
        },
      );
    // Asked for once the first screen is drawn (the status check, then the page it leads to):
    // when the page is next idle.
    const cancel = whenIdle(() => void load(), 100);
    const stop = platform.connectivity.onReconnect(() => void load());
    return () => {
      removed = true;
      cancel();
      stop();
    };
  }, [loaded, platform]);
  return loaded;
}

/**
 * Each time the connection comes back, what waits on the phone is sent (the dashboard sends it at
 * start, once the resident is signed in). Its code loads only then: shared with the service
 * screens, it would otherwise pull their chunks onto the first screen's path.
 */
function useOutboxFlush(): void {
  const platform = usePlatform();
  useEffect(() => {
    let removed = false;
    const stop = platform.connectivity.onReconnect(() => {
      void import('./outbox').then(({ outboxOf }) => {
        if (!removed) void outboxOf(platform).flush();
      });
    });
    return () => {
      removed = true;
      stop();
    };
  }, [platform]);
}

function Layers({ initial }: { initial?: RouteName }) {
  useOutboxFlush();
  const loaded = useHosts();
  return (
    <View style={styles.root}>
      {loaded && <loaded.PushHost />}
      <Navigator initial={initial} />
      {loaded && (
        <>
          <loaded.FlashHost />
          <loaded.OverlayHost />
          <loaded.PushSetup />
        </>
      )}
    </View>
  );
}

/** A build whose settings cannot work says why, on the screen, instead of drawing nothing. */
function SettingsProblem({ reason }: { reason: string }) {
  return (
    <View style={styles.problem} testID="settings-problem" role="alert">
      <Text style={styles.problemTitle}>The app cannot start</Text>
      <Text style={styles.problemText}>{reason}</Text>
    </View>
  );
}

export function Root({
  platform,
  initial,
  settingsProblem = BaseUrlProblem,
}: {
  platform: Platform;
  initial?: RouteName;
  settingsProblem?: string | null;
}) {
  if (settingsProblem) return <SettingsProblem reason={settingsProblem} />;
  return (
    <PlatformProvider platform={platform}>
      <Layers initial={initial} />
    </PlatformProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  problem: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: Palette.STATUS_BAR_COLOR2 },
  problemTitle: { color: Palette.Acadia, fontSize: 20, fontWeight: '700', marginBottom: 12 },
  problemText: { color: Palette.Acadia, fontSize: 16, lineHeight: 22 },
});
