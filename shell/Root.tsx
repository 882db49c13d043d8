import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BaseUrlProblem } from './config';
import { FlashHost } from './flash';
import { Navigator } from './navigation/Navigator';
import { Palette } from './palette';
import { OverlayHost } from './platform/overlay';
import { PlatformProvider, usePlatform } from './platform/PlatformContext';
import type { Platform } from './platform/types';
import { PushHost, usePushSetup } from './push';
import type { RouteName } from './routes';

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
  usePushSetup();
  useOutboxFlush();
  return (
    <View style={styles.root}>
      <PushHost />
      <Navigator initial={initial} />
      <FlashHost />
      <OverlayHost />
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
