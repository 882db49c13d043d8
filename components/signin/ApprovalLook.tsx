// What the status check shows a resident who stays on it (a sign-up waiting for approval).
import { Image, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../shell/palette';
import { birdViewLayer } from '../assets/pictures';
import { ScreenTitle } from '../common/ScreenTitle';
import { svgUri } from '../common/svg';
import { BelvorLogo, veiledPicture } from './backdrop';
import { PullToRefresh, RefreshButton } from './PullToRefresh';

const headerBand = svgUri(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 120" preserveAspectRatio="none"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${Palette.secondaryColor}"/><stop offset="1" stop-color="${Palette.STATUS_BAR_COLOR2}"/></linearGradient></defs><path d="M0 0H400V78C300 128 100 128 0 78Z" fill="url(#g)"/><path d="M0 84C100 132 300 132 400 84" fill="none" stroke="${Palette.WarningColor}" stroke-opacity=".7" stroke-width="2"/></svg>`,
);

/**
 * Built once, when the module loads. The waiting view in Approval uses the same picture call and
 * the same logo top of 220, so change both together or the swap between them will show.
 */
const picture = veiledPicture(birdViewLayer);

/**
 * Keeps no state: Approval owns the text, the flag and the refresh, and the pull and the button
 * both run the same onRefresh. It must stay the default export, because Approval loads it with
 * lazy().
 */
export default function ApprovalLook({
  responseMsg,
  refreshing,
  onRefresh,
}: {
  /**
   * Empty until a check answers WAITING or INACTIVE; the minHeight of the message style keeps a
   * row free for it.
   */
  responseMsg: string;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  return (
    <>
      <View style={[styles.fill, picture]} aria-hidden />
      <Image source={{ uri: headerBand }} style={styles.band} aria-hidden />
      <PullToRefresh onRefresh={onRefresh} refreshing={refreshing} contentContainerStyle={styles.column}>
        <ScreenTitle text="Belvor account status" />
        <BelvorLogo top={220} />
        <Text style={styles.message} aria-live="polite">
          {responseMsg}
        </Text>
        <RefreshButton onPress={onRefresh} />
      </PullToRefresh>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: 120 },
  column: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 40 },
  message: {
    color: Palette.Acadia,
    fontSize: 20,
    textAlign: 'center',
    marginTop: 24,
    minHeight: 26,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 6,
  },
});
