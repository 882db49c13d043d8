/*
 * Finishes a sign-in by checking the typed SMS code against the account id kept in the store. The
 * id is loaded when the screen is first shown, and both submitting and resending read it from the
 * shared state record. A matching code's record is written to the store first, and then the stack
 * is reset to Dash.
 */
import { flash } from '../../shell/flash';
import { Messages } from '../../shell/messages';
import { useFirstShown, useNavigation } from '../../shell/navigation/Navigator';
import { StoreKeys, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { birdViewLayer } from '../assets/pictures';
import { useSigninApi } from './api';
import { CodeScreen, CorvaneLogo, checkCode, keepVerifiedRecord, resendCode } from './parts';

/** Completes a sign-in with the SMS code; the answer is the resident's client record. */
export default function VerifySignIn() {
  const nav = useNavigation();
  const api = useSigninApi();
  const store = useStore();
  // Typing replaces the number 0 with a string, so "0123" keeps its leading zero; submitting an
  // untouched field sends 0.
  const [state, setState, getState] = useStateRecord({
    verificationCode: 0 as string | number,
    userId: '',
    Spinner: false,
  });

  useFirstShown(async () => {
    const stored = await store.get(StoreKeys.regResponse);
    if (stored != null && nav.isAlive()) setState({ userId: stored });
  });

  // Spinner doubles as a lock: the button and the keyboard both submit, and a second call during a
  // check returns at once. A null record needs no alert here, because checkCode has already raised
  // it.
  const submit = async () => {
    if (getState().Spinner) return;
    setState({ Spinner: true });
    const { userId, verificationCode } = getState();
    const record = await checkCode(api, nav.isAlive, { userId, code: verificationCode, flow: 'sign-in' });
    if (!nav.isAlive()) return;
    setState({ Spinner: false });
    if (!record) return;
    await keepVerifiedRecord(store, record, () => {
      if (!nav.isAlive()) return;
      nav.reset('Dash');
      flash('success', Messages.VerifySuccessMessage, Messages.VerifySuccessDescription);
    });
  };

  // No answer says nothing about the code here, so it is not alerted.
  const resend = () => resendCode(api, nav.isAlive, getState().userId, false);

  return (
    <CodeScreen
      route="VerifySignIn"
      title="Enter your sign-in code"
      picture={birdViewLayer}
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
