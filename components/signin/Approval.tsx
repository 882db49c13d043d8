import { lazy, Suspense, useRef, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { NO_ANSWER } from '../../shell/backend';
import { log } from '../../shell/log';
import { useFirstShown, useNavigation, useRemoved } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { usePlatform } from '../../shell/platform/PlatformContext';
import type { PermissionName, PermissionRationale } from '../../shell/platform/types';
import { isNewcomer, readClientData, StoreKeys, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { birdViewLayer } from '../assets/pictures';
import { useSigninApi } from './api';
import { BelvorLogo, veiledPicture } from './backdrop';

// Most starts move on at once: the look of a resident who stays loads only then.
const ApprovalLook = lazy(() => import('./ApprovalLook'));

export const WAITING_TEXT = 'Please Wait.. Your Request is in Progress';
export const INACTIVE_TEXT = 'Your Account is Inactive. Please Contact the Community Office';

// While the sign-up waits for approval the check repeats, backing off so as not to hammer
// the backend: 3 s, then twice as long each time, at most 30 s.
export const FIRST_PAUSE_MS = 3000;
export const MAX_PAUSE_MS = 30000;

const SMS_RATIONALE: PermissionRationale = {
  title: 'Corvane Quorlis App Permission',
  message: 'Corvane Quorlis App needs access to your Sms so you can get sms from  it.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

/** The first screen: decides where the resident belongs, and waits while the sign-up is approved. */
export default function Approval() {
  const nav = useNavigation();
  const api = useSigninApi();
  const store = useStore();
  const { permissions } = usePlatform();
  const [state, setState] = useStateRecord({ responseMsg: '', refreshing: false });
  // Nothing is drawn until the store says the resident belongs here: most starts move on at once.
  const [staying, setStaying] = useState(false);
  // One chain of checks at a time: starting a new one makes every step of the old one stale.
  const chain = useRef<{ id: number; timer: ReturnType<typeof setTimeout> | null }>({ id: 0, timer: null });

  const stopChain = () => {
    chain.current.id++;
    if (chain.current.timer) clearTimeout(chain.current.timer);
    chain.current.timer = null;
  };

  const check = async (id: number, pause: number) => {
    const stale = () => id !== chain.current.id || !nav.isAlive();
    const reg = await store.read(StoreKeys.regResponse);
    const code = await store.read(StoreKeys.verfycode);
    // A failed read is logged by the store; the screen stays as it is.
    if (stale()) return;
    if (isNewcomer(reg, code)) {
      nav.reset('IntoPage');
      return;
    }
    setStaying(true);
    if (!reg.ok || !code.ok || reg.value == null) return;
    const answer = await api.verifyStatus(reg.value);
    if (stale()) return;
    // With no connection a resident who was signed in and confirmed goes on as the stored record
    // says: the dashboard and the lists kept on the phone work without one.
    if (!answer.ok) {
      if (answer.reason === NO_ANSWER && code.value === 'true' && (await readClientData(store)) && !stale())
        nav.reset('Dash');
      return;
    }
    const status = answer.value?.status;
    if (status === 'INACTIVE') {
      // Deactivation ended this phone's credential: once reactivated, the resident signs in anew.
      await store.set(StoreKeys.verfycode, 'false');
      if (stale()) return;
    }
    if (status === 'WAITING' || status === 'INACTIVE') {
      setState({ responseMsg: status === 'WAITING' ? WAITING_TEXT : INACTIVE_TEXT });
      chain.current.timer = setTimeout(() => {
        chain.current.timer = null;
        void check(id, Math.min(pause * 2, MAX_PAUSE_MS));
      }, pause);
    } else if (status === 'PENDING') nav.reset('Verify');
    else if (status === 'INPROGRESS') nav.reset('RegPage2');
    else if (status === 'ACTIVE' && code.value === 'true') nav.reset('Dash');
    else if (status === 'ACTIVE' && code.value === 'false') nav.reset('VerifySignIn');
  };

  const startChain = () => {
    stopChain();
    void check(chain.current.id, FIRST_PAUSE_MS);
  };

  const ask = async (permission: PermissionName) => {
    try {
      await permissions.request(permission, SMS_RATIONALE);
    } catch (e) {
      log.warn(`approval: the ${permission} permission request failed`, e);
    }
  };

  useFirstShown(async () => {
    await ask('READ_SMS');
    await ask('RECEIVE_SMS');
    if (nav.isAlive()) startChain();
  });

  useRemoved(stopChain);

  // A pull restarts the chain (never a second one beside it); the indicator does not wait.
  const onRefresh = () => {
    setState({ refreshing: true });
    startChain();
    setState({ refreshing: false });
  };

  return (
    <View testID="Approval" style={styles.root}>
      <StatusBar barStyle="light-content" />
      {staying ? (
        <Suspense fallback={<Undecided />}>
          <ApprovalLook responseMsg={state.responseMsg} refreshing={state.refreshing} onRefresh={onRefresh} />
        </Suspense>
      ) : (
        <Undecided />
      )}
    </View>
  );
}

/**
 * Until the look of a resident who stays is known and loaded: what the page's HTML drew before any
 * script ran (the picture under its veil, the logo in the same place), so the start shows no flash.
 */
function Undecided() {
  return (
    <View style={[styles.undecided, undecidedPicture]} aria-hidden>
      <BelvorLogo top={220} />
    </View>
  );
}

const undecidedPicture = veiledPicture(birdViewLayer);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.STATUS_BAR_COLOR2, overflow: 'hidden' },
  undecided: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
