import { useEffect, useReducer } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { read } from '../../shell/backend';
import { flash } from '../../shell/flash';
import { log } from '../../shell/log';
import { Messages } from '../../shell/messages';
import { useAboutToShow, useNavigation } from '../../shell/navigation/Navigator';
import { newSendKey, useOutbox } from '../../shell/outbox';
import { Palette } from '../../shell/palette';
import { usePlatform } from '../../shell/platform/PlatformContext';
import { type ClientData, useSignedIn } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { FooterButton } from '../common/FooterButton';
import { ServiceScreen } from '../common/ServiceScreen';
import { useSubmitGuard } from '../common/useSubmitGuard';
import { maintenanceSend } from './api';
import { emptyPhotoArt } from './artwork';
import { type NewRequest, onPhotoChanged, requestBody, takeNewRequest } from './newRequest';
import { readPhoto } from './upload';

export default function Summery() {
  const nav = useNavigation();
  const signedIn = useSignedIn();
  const outbox = useOutbox();
  const { clock } = usePlatform();
  const [state, setState, getState] = useStateRecord(() => ({
    appData: takeNewRequest(nav.getParam('navAppData')) as NewRequest,
    clientData: null as ClientData | null,
  }));
  const guard = useSubmitGuard();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const readClient = async () => {
    const clientData = await signedIn();
    if (clientData) setState({ clientData });
  };

  useAboutToShow(readClient);

  // A compression that lands while the summary shows changes the photo it draws.
  useEffect(() => onPhotoChanged((photo) => photo === getState().appData.image && redraw()), [getState]);

  const failed = () =>
    flash(
      'danger',
      Messages.serviceRequestFailedMessage,
      Messages.serviceRequestFailDescription,
      'alertText',
    );

  // Once "Continue" is pressed the request goes out whatever screen the resident moves to, and its
  // alert shows wherever they are; only the move to the dashboard needs this screen to be there.
  // With no connection the request waits on the phone and goes once the connection is back; the
  // resident is on the dashboard either way.
  const send = async () => {
    const { appData, clientData } = getState();
    if (!clientData) {
      log.warn('Summery: no client record has been read; nothing was sent');
      failed();
      return;
    }
    const key = newSendKey();
    // The photo as it stands at this press: the compressed copy if it is ready, else the picked file.
    const phoneAddress = appData.image?.uri ?? '';
    const photo = phoneAddress ? await readPhoto(phoneAddress) : null;
    // An address on the phone means nothing to anyone else: a photo that cannot be read sends
    // nothing, and the next press tries again.
    if (phoneAddress && !photo) {
      failed();
      return;
    }
    const item = maintenanceSend(
      {
        key,
        owner: read.text(clientData.username),
        title: `${appData.serviceName}: ${appData.issueName}`,
        queuedAt: clock.now().getTime(),
      },
      requestBody(appData, ''),
      photo,
    );
    const outcome = await outbox.send(item, clientData);
    if (outcome === 'refused') {
      failed();
      return;
    }
    if (outcome === 'waiting')
      flash('warning', Messages.queuedTitle, Messages.queuedRequestDescription, 'darkText');
    else
      flash(
        'success',
        Messages.serviceRequestSentMessage,
        Messages.serviceRequestSentDescription,
        'alertText',
      );
    if (nav.isAlive()) nav.navigate('Dash');
  };

  const submit = async () => {
    // One request per record on its way, also from a second summary opened on the same record.
    await guard.run(send, getState().appData);
  };

  const { appData } = state;
  const photo = appData.image?.uri;
  const rows: Array<[string, string]> = [
    ['Service ', appData.serviceName],
    ['Issue ', appData.issueName],
    ['Preferred Date ', appData.preferredDate],
    ['Preferred Time ', appData.preferredTime],
  ];

  return (
    <ServiceScreen route="Summery" title="Summery">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.card}>
          {rows.map(([label, value]) => (
            <View key={label} style={styles.row}>
              <View style={styles.labelCell}>
                <Text style={styles.labelText}>{label}</Text>
              </View>
              <View style={styles.valueCell}>
                <Text style={styles.valueText}>{String(value ?? '')}</Text>
              </View>
            </View>
          ))}
          <View style={[styles.labelCell, styles.descriptionLabel]}>
            <Text style={styles.labelText}>Description </Text>
          </View>
          <Text style={styles.description}>{String(appData.description ?? '')}</Text>
          <Image
            source={{ uri: photo || emptyPhotoArt }}
            style={styles.photo}
            resizeMode={photo ? 'cover' : 'contain'}
            accessibilityLabel={photo ? 'Attached photo' : undefined}
            aria-hidden={!photo}
            testID="summary-photo"
          />
        </View>
      </ScrollView>
      <FooterButton label="Continue" onPress={submit} busy={guard.busy} />
    </ServiceScreen>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 12, alignItems: 'center' },
  card: {
    width: 340,
    maxWidth: '100%',
    borderWidth: 1,
    borderColor: '#000',
    borderRadius: 8,
    backgroundColor: '#fff',
    padding: 10,
    gap: 8,
  },
  row: { flexDirection: 'row', minHeight: 42 },
  labelCell: {
    width: 120,
    backgroundColor: Palette.STATUS_BAR_COLOR2,
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderTopLeftRadius: 6,
    borderBottomLeftRadius: 6,
  },
  labelText: { color: Palette.Acadia, fontSize: 14, fontWeight: '700' },
  valueCell: {
    flex: 1,
    borderWidth: 1.5,
    borderColor: Palette.STATUS_BAR_COLOR2,
    borderTopRightRadius: 6,
    borderBottomRightRadius: 6,
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  valueText: { color: Palette.STATUS_BAR_COLOR2, fontSize: 15, fontWeight: '600' },
  descriptionLabel: { marginTop: 6, borderRadius: 6 },
  description: { color: Palette.STATUS_BAR_COLOR2, fontSize: 15, lineHeight: 21, paddingHorizontal: 4 },
  photo: { width: 200, height: 200, alignSelf: 'center', marginVertical: 10, borderRadius: 10 },
});
