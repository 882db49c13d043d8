/*
 * Lets the resident pick which issue of the chosen service a maintenance request is about. The
 * request arrives as a navigation parameter, is kept in the state record as `appData`, and goes on
 * to `ServiceDetails` with the issue's id and name filled in. `loadIssues` fetches the list and
 * enters the first issue; `chooseIssue` overwrites it on each press. Continue goes on only once a
 * list has been loaded.
 */
import { StyleSheet, View } from 'react-native';
import { read } from '../../shell/backend';
import { flash } from '../../shell/flash';
import { log } from '../../shell/log';
import { Messages } from '../../shell/messages';
import { useFirstShown, useNavigation } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { useSignedIn } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { FooterButton } from '../common/FooterButton';
import { idOrBlank } from '../common/ids';
import { ServiceScreen } from '../common/ServiceScreen';
import { type MaintenanceIssue, useMaintenanceApi } from './api';
import { type NewRequest, takeNewRequest } from './newRequest';
import { RadioGroup } from './RadioGroup';

export default function Issue() {
  const nav = useNavigation();
  const signedIn = useSignedIn();
  const api = useMaintenanceApi();
  const [state, setState, getState] = useStateRecord(() => ({
    appData: takeNewRequest(nav.getParam('navAppData')) as NewRequest,
    issues: [] as MaintenanceIssue[],
  }));

  // Every early return leaves `issues` empty, and `submit` relies on that: no client, no service,
  // a failed call and an empty list all end in the same warning on Continue.
  const loadIssues = async () => {
    const clientData = await signedIn();
    if (!clientData) return;
    const { appData } = getState();
    // Blank and null both mean that no service was chosen; an id of 0 would pass.
    if (appData.serviceId === '' || appData.serviceId == null) {
      log.warn('Issue: no service was chosen');
      return;
    }
    const result = await api.issuesOf(clientData, appData.serviceId);
    if (!result.ok) return;
    const list = result.value;
    if (!list || list.length === 0) {
      log.warn('Issue: the service has no issues, or the answer is not a list');
      return;
    }
    // Must be the item that `initial={0}` marks below, or the screen would show one issue and send
    // another.
    const first = list[0];
    const issueID = idOrBlank(first.id);
    const issueNAME = read.text(first.name);
    // The group preselects the first issue, so the request starts with it too.
    appData.issueId = issueID;
    appData.issueName = issueNAME;
    setState({ issues: list });
  };

  // Loading again on a return from the details would put the first issue back into the request,
  // while `RadioGroup` still showed the one pressed.
  useFirstShown(loadIssues);

  // Writes into `appData` directly, without `setState`: nothing drawn here depends on it, as
  // `RadioGroup` moves the mark by its own state.
  const chooseIssue = (item: MaintenanceIssue) => {
    const { appData } = getState();
    appData.issueId = idOrBlank(item.id);
    appData.issueName = read.text(item.name);
  };

  const next = () => nav.navigate('ServiceDetails', { navAppData: getState().appData });

  // A non-empty list is proof enough of a choice, because `loadIssues` fills in the first issue
  // before it stores the list.
  const submit = () => {
    if (getState().issues.length === 0) {
      flash('warning', Messages.IssueValidationMessage, Messages.IssueValidationMessage);
      return;
    }
    next();
  };

  // With a numeric `initial`, `itemRealKey` is not consulted. The circle size of 25 gives a dot of
  // 18.
  return (
    <ServiceScreen route="Issue" title="Issue">
      <View style={styles.body}>
        <View style={styles.card}>
          <RadioGroup
            dataSource={state.issues}
            itemShowKey="name"
            itemRealKey="value"
            initial={0}
            formHorizontal={false}
            labelHorizontal
            circleSize={25}
            outerColor={Palette.STATUS_BAR_COLOR2}
            innerColor={Palette.STATUS_BAR_COLOR2}
            onPress={chooseIssue}
            style={styles.group}
            accessibilityLabel="Issues"
          />
        </View>
      </View>
      <FooterButton label="Continue" onPress={submit} />
    </ServiceScreen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 16, alignItems: 'center' },
  card: {
    flex: 1,
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 14,
    paddingVertical: 16,
    paddingHorizontal: 12,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  group: { width: 320, maxWidth: '100%', flex: 1 },
});
