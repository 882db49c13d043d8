import { flash } from '../../shell/flash';
import { log } from '../../shell/log';
import { Messages } from '../../shell/messages';
import { useAboutToShow, useNavigation } from '../../shell/navigation/Navigator';
import { StoreKeys, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { birdView } from '../assets/artwork';
import { useSigninApi } from './api';
import { BelvorLogo, CodeScreen, keepVerifiedRecord, requestFailed, verifyFailed } from './parts';

/** Confirms a newcomer's mobile number with the SMS code, then on to the residence page. */
export default function Verify() {
  const nav = useNavigation();
  const api = useSigninApi();
  const store = useStore();
  const [state, setState, getState] = useStateRecord({
    mobileNumber: 0 as string | number,
    userId: '',
    Spinner: false,
  });

  useAboutToShow(async () => {
    const stored = await store.get(StoreKeys.regResponse);
    if (stored != null && nav.isAlive()) setState({ userId: stored });
  });

  const submit = async () => {
    if (getState().Spinner) return;
    setState({ Spinner: true });
    const { userId, mobileNumber } = getState();
    const answer = await api.verifyCode(userId, mobileNumber);
    if (!nav.isAlive()) return;
    const record = answer.ok ? answer.value : null;
    if (!record && answer.ok && answer.json !== null)
      log.warn('sign-up verification: the answer is not a record');
    // The code matches when the record's password equals the typed code, blanks trimmed.
    const password = record?.password;
    const matches =
      typeof password === 'string' &&
      typeof mobileNumber === 'string' &&
      password.trim() === mobileNumber.trim();
    if (!record || !matches) {
      if (answer.ok) verifyFailed();
      else requestFailed();
      setState({ Spinner: false });
      return;
    }
    // Only a matching code marks the code as confirmed.
    setState({ Spinner: false });
    await keepVerifiedRecord(store, record, () => {
      if (!nav.isAlive()) return;
      flash('success', Messages.VerifySuccessMessage, Messages.VerifySuccessDescription);
      nav.reset('RegPage2');
    });
  };

  const resend = async () => {
    const answer = await api.resendCode(getState().userId);
    if (!nav.isAlive()) return;
    if (!answer.ok) {
      requestFailed();
      return;
    }
    const status = answer.value?.status;
    if (status !== true && status !== 1) verifyFailed();
  };

  return (
    <CodeScreen
      route="Verify"
      title="Verify your mobile number"
      picture={birdView}
      logo={<BelvorLogo top={110} />}
      formTop={50}
      checking={state.Spinner}
      code={state.mobileNumber}
      onChangeCode={(mobileNumber) => setState({ mobileNumber })}
      submitLabel="Verify"
      onSubmit={() => void submit()}
      resendLabel="Resend"
      onResend={() => void resend()}
    />
  );
}
