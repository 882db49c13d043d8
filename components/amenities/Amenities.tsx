import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { read } from '../../shell/backend';
import { useFirstShown, useNavigation } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { useSignedIn } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { Gradient } from '../common/Gradient';
import { ServiceScreen } from '../common/ServiceScreen';
import { TileGrid } from '../common/TileGrid';
import { useServerPicture } from '../common/useServerPicture';
import { type Amenity, useAmenitiesApi } from './api';
import { amenityFallbackArt } from './artwork';

const PURPLE = [Palette.STATUS_BAR_COLOR2, Palette.secondaryColor] as const;

export default function Amenities() {
  const nav = useNavigation();
  const signedIn = useSignedIn();
  const api = useAmenitiesApi();
  const [state, setState, getState] = useStateRecord({
    amenities: [] as Amenity[],
    spin: true,
    appData: { amenityID: '' as unknown },
  });

  const loadAmenities = async () => {
    const clientData = await signedIn();
    if (!clientData) return;
    const result = await api.amenities(clientData);
    if (result.ok && result.value) setState({ amenities: result.value, spin: false });
  };

  useFirstShown(loadAmenities);

  const chooseAmenity = (id: unknown) => {
    const appData = { ...getState().appData, amenityID: id };
    setState({ appData });
    nav.navigate('ApprovedReservation', { navAppData: appData });
  };

  return (
    <ServiceScreen route="Amenities" title="Amenities">
      <TileGrid
        data={state.amenities}
        spin={state.spin}
        renderTile={(item) => <AmenityTile amenity={item} onPress={chooseAmenity} />}
      />
    </ServiceScreen>
  );
}

function AmenityTile({ amenity, onPress }: { amenity: Amenity; onPress: (id: unknown) => void }) {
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
