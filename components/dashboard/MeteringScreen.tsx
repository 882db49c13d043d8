/*
 * Shows two fixed drawings, an electricity meter and a water meter, one above the other with a
 * line between them. The pictures come from the artwork module as ready URIs, so the screen loads
 * nothing and keeps no state.
 */
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { useNavigation } from '../../shell/navigation/Navigator';
import { Colors, Palette } from '../../shell/palette';
import { ServiceScreen } from '../common/ServiceScreen';
import { electricityMeter, waterMeter } from './artwork';

/** The two meter pictures of the apartment. */
export default function MeteringScreen() {
  const nav = useNavigation();
  // Back and Home share one handler, because the dashboard is the target of both.
  const toDash = () => nav.navigate('Dash');
  return (
    <ServiceScreen
      route="MeteringScreen"
      title="Zentrik"
      background={Colors.plainPage}
      onBack={toDash}
      onHome={toDash}
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        <Meter heading="Electricity Reading" picture={electricityMeter} label="Electricity meter" />
        <Text style={styles.separator} aria-hidden>
          ___________________________________
        </Text>
        <Meter heading="Water Reading" picture={waterMeter} label="Water meter" />
      </ScrollView>
    </ServiceScreen>
  );
}

/**
 * The heading is level 2, below the screen's own title. `label` is not drawn; it names the picture
 * for screen readers.
 */
function Meter({ heading, picture, label }: { heading: string; picture: string; label: string }) {
  return (
    <>
      <Text style={styles.heading} role="heading" aria-level={2}>
        {heading}
      </Text>
      <Image source={{ uri: picture }} style={styles.picture} accessibilityLabel={label} role="img" />
    </>
  );
}

/**
 * The picture size of 290 equals the drawings' 290 by 290 view box, so one drawing unit is one
 * layout unit until `maxWidth` narrows it.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  heading: { fontSize: 20, fontWeight: '700', color: Palette.STATUS_BAR_COLOR2, marginBottom: 14 },
  picture: { width: 290, height: 290, borderRadius: 20, maxWidth: '100%' },
  separator: { color: '#b9a3b6', fontSize: 16, marginTop: 10, marginBottom: 26 },
});
