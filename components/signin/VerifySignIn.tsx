import { flash } from '../../shell/flash';
import { log } from '../../shell/log';
import { Messages } from '../../shell/messages';
import { useFirstShown, useNavigation } from '../../shell/navigation/Navigator';
import { StoreKeys, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { birdView } from '../assets/artwork';
import { useSigninApi } from './api';
import { CodeScreen, CorvaneLogo, keepVerifiedRecord, requestFailed, verifyFailed } from './parts';

/** Completes a sign-in with the SMS code; the answer is the resident's client record. */
export default function VerifySignIn() {
  const nav = useNavigation();
  const api = useSigninApi();
  const store = useStore();
  const [state, setState, getState] = useStateRecord({
    verificationCode: 0 as string | number,
    userId: '',
    Spinner: false,
  });

  useFirstShown(async () => {
    const stored = await store.get(StoreKeys.regResponse);
    if (stored != null && nav.isAlive()) setState({ userId: stored });
  });

  const submit = async () => {
    if (getState().Spinner) return;
    setState({ Spinner: true });
    const { userId, verificationCode } = getState();
    const answer = await api.verifyCode(userId, verificationCode);
    if (!nav.isAlive()) return;
    // JSON null means the code did not match; anything but a record is no client record either.
    const record = answer.ok ? answer.value : null;
    if (!record) {
      if (answer.ok && answer.json !== null) log.warn('sign-in verification: the answer is not a record');
      if (answer.ok) verifyFailed();
      else requestFailed();
      setState({ Spinner: false });
      return;
    }
    setState({ Spinner: false });
    await keepVerifiedRecord(store, record, () => {
      if (!nav.isAlive()) return;
      nav.reset('Dash');
      flash('success', Messages.VerifySuccessMessage, Messages.VerifySuccessDescription);
    });
  };

  const resend = async () => {
    const answer = await api.resendCode(getState().userId);
    if (!nav.isAlive() || !answer.ok) return;
    const status = answer.value?.status;
    if (status !== true && status !== 1) verifyFailed();
  };

  return (
    <CodeScreen
      route="VerifySignIn"
      title="Enter your sign-in code"
      picture={birdView}
      logo={<CorvaneLogo top={110} />}
      formTop={20}
      checking={state.Spinner}
      code={state.verificationCode}
      onChangeCode={(verificationCode) => setState({ verificationCode })}
      submitLabel="Verify"
      onSubmit={() => void submit()}
      resendLabel="Resend"
      onResend={() => void resend()}
    />
  );
}
