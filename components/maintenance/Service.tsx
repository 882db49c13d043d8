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
import { serviceFallbackArt } from './artwork';
import { createNewRequest, type NewRequest } from './newRequest';

type ServiceRecord = Record<string, unknown>;

const PURPLE = [Palette.STATUS_BAR_COLOR2, Palette.secondaryColor] as const;

export default function Service() {
  const nav = useNavigation();
  const store = useStore();
  const backend = useBackend();
  const [state, setState] = useStateRecord({
    appData: createNewRequest() as NewRequest,
    serviceData: [] as ServiceRecord[],
    spin: true,
    clientData: null as ClientData | null,
  });

  const _retrieveData = async () => {
    const clientData = await readClientData(store);
    if (!clientData) return;
    setState({ clientData });
    const result = await backend.get(path`api/service`, { auth: clientData });
    if (!result.ok) return;
    const list = read.list(result.json);
    if (!list) {
      log.warn('Service: the catalogue answer is not a list');
      return;
    }
    setState({ serviceData: list, spin: false });
  };

  useFirstShown(_retrieveData);

  const onClickListener = (name: string, id: unknown) => {
    // The same record every time: a second pass overwrites the service and hands it on again.
    const { appData } = state;
    appData.serviceName = name;
    appData.serviceId = id === undefined ? '' : id;
    nav.navigate('Issue', { navAppData: appData });
  };

  return (
    <View testID="Service" style={styles.root}>
      <HeaderBar title="Services" />
      <TileGrid
        data={state.serviceData}
        spin={state.spin}
        renderTile={(item) => <ServiceTile service={item} onPress={onClickListener} />}
      />
    </View>
  );
}

function ServiceTile({
  service,
  onPress,
}: {
  service: ServiceRecord;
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
  root: { flex: 1, backgroundColor: '#f6f1f5' },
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
