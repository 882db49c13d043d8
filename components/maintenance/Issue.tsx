import { Pressable, StyleSheet, Text, View } from 'react-native';
import { path, read, useBackend } from '../../shell/backend';
import { flash } from '../../shell/flash';
import { log } from '../../shell/log';
import { Messages } from '../../shell/messages';
import { useFirstShown, useNavigation } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { type ClientData, readClientData, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { HeaderBar } from '../common/HeaderBar';
import { type NewRequest, takeNewRequest } from './newRequest';
import { RadioGroup } from './RadioGroup';

type IssueRecord = Record<string, unknown>;

export default function Issue() {
  const nav = useNavigation();
  const store = useStore();
  const backend = useBackend();
  const [state, setState, getState] = useStateRecord(() => ({
    appData: takeNewRequest(nav.getParam('navAppData')) as NewRequest,
    IssueData: [] as IssueRecord[],
    issueID: '' as unknown,
    issueNAME: '',
    clientData: null as ClientData | null,
  }));

  const _retrieveData = async () => {
    const clientData = await readClientData(store);
    if (!clientData) return;
    setState({ clientData });
    const { appData } = getState();
    if (appData.serviceId === '' || appData.serviceId == null) {
      log.warn('Issue: no service was chosen');
      return;
    }
    const result = await backend.get(path`api/issue/service/${appData.serviceId}`, { auth: clientData });
    if (!result.ok) return;
    const list = read.list(result.json);
    if (!list || list.length === 0) {
      log.warn('Issue: the service has no issues, or the answer is not a list');
      return;
    }
    const first = list[0];
    const issueID = first.id === undefined ? '' : first.id;
    const issueNAME = read.text(first.name);
    // The group preselects the first issue, so the request starts with it too.
    appData.issueId = issueID;
    appData.issueName = issueNAME;
    setState({ IssueData: list, issueID, issueNAME });
  };

  useFirstShown(_retrieveData);

  const _onSelect = (item: IssueRecord) => {
    const { appData } = getState();
    appData.issueId = item.id === undefined ? '' : item.id;
    appData.issueName = read.text(item.name);
  };

  const onClickListener = () => nav.navigate('ServiceDetails', { navAppData: getState().appData });

  // biome-ignore lint/correctness/noComponentHookFactories: a form check, not a component; the name is the screen's own
  const Validate = () => {
    if (getState().IssueData.length === 0) {
      flash('warning', Messages.IssueValidationMessage, Messages.IssueValidationMessage);
      return;
    }
    onClickListener();
  };

  return (
    <View testID="Issue" style={styles.root}>
      <HeaderBar title="Issue" />
      <View style={styles.body}>
        <View style={styles.card}>
          <RadioGroup
            dataSource={state.IssueData}
            itemShowKey="name"
            itemRealKey="value"
            initial={0}
            formHorizontal={false}
            labelHorizontal
            circleSize={25}
            outerColor={Palette.STATUS_BAR_COLOR2}
            innerColor={Palette.STATUS_BAR_COLOR2}
            onPress={_onSelect}
            style={styles.group}
            accessibilityLabel="Issues"
          />
        </View>
      </View>
      <Pressable accessibilityRole="button" onPress={Validate} style={styles.footer}>
        <Text style={styles.footerText}>Continue</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f6f1f5' },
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
  footer: {
    height: 56,
    backgroundColor: Palette.STATUS_BAR_COLOR2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerText: { color: Palette.Acadia, fontSize: 18, fontWeight: '700' },
});
