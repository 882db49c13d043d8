import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { path, read, useBackend } from '../../shell/backend';
import { log } from '../../shell/log';
import { useFirstShown, useNavigation } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { type ClientData, readClientData, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { Gradient } from '../common/Gradient';
import { HeaderBar } from '../common/HeaderBar';
import { TileGrid } from '../common/TileGrid';
import { useServerPicture } from '../common/useServerPicture';
import { amenityFallbackArt } from './artwork';

type AmenityRecord = Record<string, unknown>;

const PURPLE = [Palette.STATUS_BAR_COLOR2, Palette.secondaryColor] as const;

export default function Amenities() {
  const nav = useNavigation();
  const store = useStore();
  const backend = useBackend();
  const [state, setState, getState] = useStateRecord({
    amenityData: [] as AmenityRecord[],
    spin: true,
    clientData: null as ClientData | null,
    appData: { amenityID: '' as unknown },
  });

  const _retrieveData = async () => {
    const clientData = await readClientData(store);
    if (!clientData) return;
    setState({ clientData });
    const result = await backend.get(path`api/amenties`, { auth: clientData });
    if (!result.ok) return;
    const list = read.list(result.json);
    if (!list) {
      log.warn('Amenities: the catalogue answer is not a list');
      return;
    }
    setState({ amenityData: list, spin: false });
  };

  useFirstShown(_retrieveData);

  const onClickListener = (id: unknown) => {
    const appData = { ...getState().appData, amenityID: id };
    setState({ appData });
    nav.navigate('ApprovedReservation', { navAppData: appData });
  };

  return (
    <View testID="Amenities" style={styles.root}>
      <HeaderBar title="Amenities" />
      <TileGrid
        data={state.amenityData}
        spin={state.spin}
        renderTile={(item) => <AmenityTile amenity={item} onPress={onClickListener} />}
      />
    </View>
  );
}

function AmenityTile({ amenity, onPress }: { amenity: AmenityRecord; onPress: (id: unknown) => void }) {
  const name = read.text(amenity.name);
  const imageUrl = typeof amenity.imageUrl === 'string' ? amenity.imageUrl : '';
  const picture = useServerPicture(imageUrl, amenityFallbackArt);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name || 'Amenity'}
      onPress={() => onPress(amenity.id)}
      style={styles.tileTouch}
    >
      <Gradient colors={PURPLE} angle={135} style={styles.tile}>
        <View style={styles.frame}>
          <Image
            source={{ uri: picture.uri }}
            style={styles.picture}
            resizeMode="cover"
            onError={picture.onError}
            aria-hidden
            testID="amenity-picture"
          />
        </View>
        <Text style={styles.name} numberOfLines={3}>
          {name}
        </Text>
      </Gradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f6f1f5' },
  tileTouch: { flex: 1, minWidth: 200 },
  tile: {
    height: 130,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  frame: {
    width: 96,
    height: 96,
    borderRadius: 14,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.45)',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  picture: { width: '100%', height: '100%' },
  name: { flex: 1, marginLeft: 18, color: Palette.Acadia, fontSize: 20, fontWeight: '700' },
});
