/*
 * Draws a full screen with a header, made of a back arrow and a centred title, above a scroll area
 * that holds the spinner. It sends no request and reads no navigation parameter; the arrow is its
 * only control.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { CubeGridSpinner } from '../../shell/ui/CubeGridSpinner';
import { useStateRecord } from '../../shell/useStateRecord';
import { Icon } from '../common/Icon';

// A placeholder for an amenity's introduction: a title and a spinner that nothing stops.
export default function AmenityIntro() {
  const nav = useNavigation();
  // The setter is not taken from the hook, so spin keeps its first value here.
  const [state] = useStateRecord({ spin: true });
  return (
    <View testID="AmenityIntro" style={styles.root}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => nav.goBack()}
          style={styles.back}
          hitSlop={8}
        >
          <Icon name="back" color={Palette.Golden_Brown} size={26} />
        </Pressable>
        <Text style={styles.title} role="heading" aria-level={1} numberOfLines={1}>
          Amenity Intro
        </Text>
        <View style={styles.back} />
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {state.spin && <CubeGridSpinner color={Palette.Golden_Brown} size={100} />}
      </ScrollView>
    </View>
  );
}

/**
 * The back style is used twice: for the arrow and for an empty view on the right of the title.
 * Both are 44 wide, which keeps the title in the middle of the header. In content, flexGrow lets
 * the container fill the scroll area, so the spinner is centred in height too.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.Acadia },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    backgroundColor: Palette.Acadia,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(149,94,11,0.35)',
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: Palette.Golden_Brown, fontSize: 19, fontWeight: '700' },
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
