/*
 * Loads the amenity catalogue for the signed-in client and shows it as a grid of tiles. A tap
 * stores the chosen id and opens the approved reservations with it.
 */
import { read } from '../../shell/backend';
import { useFirstShown, useNavigation } from '../../shell/navigation/Navigator';
import { useSignedIn } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { ServiceScreen } from '../common/ServiceScreen';
import { CatalogueTile, TileGrid } from '../common/TileGrid';
import { type Amenity, useAmenitiesApi } from './api';
import { amenityFallbackArt } from './artwork';

export default function Amenities() {
  const nav = useNavigation();
  const signedIn = useSignedIn();
  const api = useAmenitiesApi();
  const [state, setState, getState] = useStateRecord({
    amenities: [] as Amenity[],
    spin: true,
    appData: { amenityID: '' as unknown },
  });

  // Returns without touching the state when there is no client record or no usable answer, so the
  // spinner keeps turning. An empty array is truthy and does stop it.
  const loadAmenities = async () => {
    const clientData = await signedIn();
    if (!clientData) return;
    const result = await api.amenities(clientData);
    if (result.ok && result.value) setState({ amenities: result.value, spin: false });
  };

  useFirstShown(loadAmenities);

  // The same appData object goes to the state and to the next screen, so navigation does not wait
  // for a render. The id is passed on as it came, without a type check.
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
        renderTile={(amenity) => (
          <CatalogueTile
            name={read.text(amenity.name)}
            unnamed="Amenity"
            imageUrl={typeof amenity.imageUrl === 'string' ? amenity.imageUrl : ''}
            fallbackArt={amenityFallbackArt}
            look="photo"
            pictureTestID="amenity-picture"
            onPress={() => chooseAmenity(amenity.id)}
          />
        )}
      />
    </ServiceScreen>
  );
}
