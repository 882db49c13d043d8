import { StyleSheet, View } from 'react-native';
import { FlashHost } from './flash';
import { Navigator } from './navigation/Navigator';
import { OverlayHost } from './platform/overlay';
import { PlatformProvider } from './platform/PlatformContext';
import type { Platform } from './platform/types';
import { PushHost, usePushSetup } from './push';
import type { RouteName } from './routes';

function Layers({ initial }: { initial?: RouteName }) {
  usePushSetup();
  return (
    <View style={styles.root}>
      <PushHost />
      <Navigator initial={initial} />
      <FlashHost />
      <OverlayHost />
    </View>
  );
}

export function Root({ platform, initial }: { platform: Platform; initial?: RouteName }) {
  return (
    <PlatformProvider platform={platform}>
      <Layers initial={initial} />
    </PlatformProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
});
