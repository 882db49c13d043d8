import { StyleSheet, View } from 'react-native';
import { useFirstShown, useNavigation } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { StoreKeys, useStore } from '../../shell/store';
import { ScreenTitle } from '../common/ScreenTitle';

/** A start router without a face: the dashboard with a client record, the status check without. */
export default function Auth() {
  const nav = useNavigation();
  const store = useStore();

  useFirstShown(async () => {
    const stored = await store.read(StoreKeys.clientData);
    // A failed read is logged by the store, and the empty view stays.
    if (!stored.ok || !nav.isAlive()) return;
    nav.reset(stored.value != null ? 'Dash' : 'Approval');
  });

  return (
    <View testID="Auth" style={styles.root}>
      <ScreenTitle text="Belvor" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.STATUS_BAR_COLOR2 },
});
