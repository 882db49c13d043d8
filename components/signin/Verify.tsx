/*
 * Confirms a sign-up code for the user id that an earlier page stored. The id is read into state
 * as the page comes up, the submit sends it with the typed code, and the returned record must
 * match that code before it is kept. The shared helpers make the requests, while this page
 * supplies the matching rule and decides where to go next.
 */
import { flash } from '../../shell/flash';
import { Messages } from '../../shell/messages';
import { useAboutToShow, useNavigation } from '../../shell/navigation/Navigator';
import { StoreKeys, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { birdViewLayer } from '../assets/pictures';
import { useSigninApi } from './api';
import { BelvorLogo, CodeScreen, checkCode, keepVerifiedRecord, resendCode } from './parts';

/** Confirms a newcomer's mobile number with the SMS code, then on to the residence page. */
export default function Verify() {
  const nav = useNavigation();
  const api = useSigninApi();
  const store = useStore();
  // Here mobileNumber holds the typed code, not a phone number. It starts as the number 0, so an
  // untouched field is sent as '0' and can never match, since matching needs text.
  const [state, setState, getState] = useStateRecord({
    mobileNumber: 0 as string | number,
    userId: '',
    Spinner: false,
  });

  useAboutToShow(async () => {
    const stored = await store.get(StoreKeys.regResponse);
    // With nothing stored the id stays '', and the request is then sent with an empty user id.
    if (stored != null && nav.isAlive()) setState({ userId: stored });
  });

  const submit = async () => {
    // The spinner doubles as a lock, so a second press during the check sends nothing.
    if (getState().Spinner) return;
    setState({ Spinner: true });
    const { userId, mobileNumber } = getState();
    const record = await checkCode(api, nav.isAlive, {
      userId,
      code: mobileNumber,
      flow: 'sign-up',
      // The code matches when the record's password equals the typed code, blanks trimmed.
      matches: ({ password }) =>
        typeof password === 'string' &&
        typeof mobileNumber === 'string' &&
        password.trim() === mobileNumber.trim(),
    });
    if (!nav.isAlive()) return;
    // Lowered before the result is looked at, so a refused code also leaves the page ready for
    // another try.
    setState({ Spinner: false });
    // Only a matching code marks the code as confirmed.
    if (!record) return;
    await keepVerifiedRecord(store, record, () => {
      if (!nav.isAlive()) return;
      flash('success', Messages.VerifySuccessMessage, Messages.VerifySuccessDescription);
      // Resetting drops the code screen from the stack, leaving only RegPage2, so going back
      // cannot return to a used code.
      nav.reset('RegPage2');
    });
  };

  const resend = () => resendCode(api, nav.isAlive, getState().userId, true);

  return (
    <CodeScreen
      route="Verify"
      title="Verify your mobile number"
      picture={birdViewLayer}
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
