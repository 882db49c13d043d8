import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { read } from '../../shell/backend';
import { useFirstShown, useNavigation } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { useSignedIn } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { Gradient } from '../common/Gradient';
import { ServiceScreen } from '../common/ServiceScreen';
import { TileGrid } from '../common/TileGrid';
import { useServerPicture } from '../common/useServerPicture';
import { type MaintenanceService, useMaintenanceApi } from './api';
import { serviceFallbackArt } from './artwork';
import { createNewRequest, type NewRequest } from './newRequest';

const PURPLE = [Palette.STATUS_BAR_COLOR2, Palette.secondaryColor] as const;

export default function Service() {
  const nav = useNavigation();
  const signedIn = useSignedIn();
  const api = useMaintenanceApi();
  const [state, setState] = useStateRecord({
    appData: createNewRequest() as NewRequest,
    services: [] as MaintenanceService[],
    spin: true,
  });

  const loadServices = async () => {
    const clientData = await signedIn();
    if (!clientData) return;
    const result = await api.services(clientData);
    if (result.ok && result.value) setState({ services: result.value, spin: false });
  };

  useFirstShown(loadServices);

  const chooseService = (name: string, id: unknown) => {
    // The same record every time: a second pass overwrites the service and hands it on again.
    const { appData } = state;
    appData.serviceName = name;
    appData.serviceId = id === undefined ? '' : id;
    nav.navigate('Issue', { navAppData: appData });
  };

  return (
    <ServiceScreen route="Service" title="Services">
      <TileGrid
        data={state.services}
        spin={state.spin}
        renderTile={(item) => <ServiceTile service={item} onPress={chooseService} />}
      />
    </ServiceScreen>
  );
}

function ServiceTile({
  service,
  onPress,
}: {
  service: MaintenanceService;
  onPress: (name: string, id: unknown) => void;
}) {
  const name = read.text(service.name);
  const imageUrl = read.text(service.imageUrl);
  const picture = useServerPicture(imageUrl, serviceFallbackArt);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name || 'Service'}
      onPress={() => onPress(name, service.id)}
      style={styles.tileTouch}
    >
      <Gradient colors={PURPLE} angle={135} style={styles.tile}>
        <Gradient
          colors={[Palette.secondaryColor, Palette.STATUS_BAR_COLOR2]}
          angle={135}
          style={styles.frame}
        >
          <Image
            source={{ uri: picture.uri }}
            style={styles.picture}
            onError={picture.onError}
            aria-hidden
            testID="service-picture"
          />
        </Gradient>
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
    height: 150,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  frame: {
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
  },
  picture: { width: 50, height: 50 },
  name: { flex: 1, marginLeft: 18, color: Palette.Acadia, fontSize: 20, fontWeight: '700' },
});
