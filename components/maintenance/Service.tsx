/*
 * Draws the maintenance services as a grid of tiles and begins a request from the one pressed. The
 * list is loaded with the stored client record when the screen is first shown. A press writes the
 * service's name and id into the request record kept in state, then hands that record to Issue as
 * navAppData.
 */
import { read } from '../../shell/backend';
import { useFirstShown, useNavigation } from '../../shell/navigation/Navigator';
import { useSignedIn } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { idOrBlank } from '../common/ids';
import { ServiceScreen } from '../common/ServiceScreen';
import { CatalogueTile, TileGrid } from '../common/TileGrid';
import { type MaintenanceService, useMaintenanceApi } from './api';
import { serviceFallbackArt } from './artwork';
import { createNewRequest, type NewRequest } from './newRequest';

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
    // An empty array is truthy, so it ends the spinner over an empty grid. A failed or unusable
    // answer changes nothing, and the spinner stays.
    if (result.ok && result.value) setState({ services: result.value, spin: false });
  };

  useFirstShown(loadServices);

  const chooseService = (name: string, id: unknown) => {
    // The same record every time: a second pass overwrites the service and hands it on again.
    const { appData } = state;
    // Written without setState because nothing drawn here depends on these two fields.
    appData.serviceName = name;
    appData.serviceId = idOrBlank(id);
    nav.navigate('Issue', { navAppData: appData });
  };

  return (
    <ServiceScreen route="Service" title="Services">
      <TileGrid
        data={state.services}
        spin={state.spin}
        renderTile={(service) => (
          <CatalogueTile
            name={read.text(service.name)}
            unnamed="Service"
            imageUrl={read.text(service.imageUrl)}
            fallbackArt={serviceFallbackArt}
            look="icon"
            pictureTestID="service-picture"
            onPress={() => chooseService(read.text(service.name), service.id)}
          />
        )}
      />
    </ServiceScreen>
  );
}
