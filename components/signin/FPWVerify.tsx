/*
 * Checks the typed code with the backend for the user id that step 1 stored, and on success
 * replaces the stack with the new-password step. A reset token in the answer is handed on as a
 * navigation parameter, so it is not written to the store here. Submitting and resending are
 * independent: each reads the id for itself and stops silently when there is none.
 */
import { flash } from '../../shell/flash';
import { Messages } from '../../shell/messages';
import { useNavigation } from '../../shell/navigation/Navigator';
import { StoreKeys, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { corvaneSignInBackground } from '../assets/artwork';
import { useSigninApi } from './api';
import { CodeScreen, CorvaneLogo, recordOf, refused } from './parts';

/** Forgot password, step 2: the SMS code, checked against the stored user id. */
export default function FPWVerify() {
  const nav = useNavigation();
  const api = useSigninApi();
  const store = useStore();
  const [state, setState, getState] = useStateRecord({ code: '' });

  const submit = async () => {
    const { code } = getState();
    // Only the empty string is stopped here; whether a code is right is for the backend to say.
    if (code === '') {
      flash('warning', Messages.VerifyCodeEmptyMessage, Messages.VerifyCodeEmptyDescription);
      return;
    }
    const userId = await store.get(StoreKeys.regResponse);
    if (userId == null || !nav.isAlive()) return;
    const answer = await api.checkResetCode(userId, code);
    // Without this check a late answer could flash a message and reset the stack after the
    // resident has left.
    if (!nav.isAlive()) return;
    const record = recordOf(answer, 'forgot password: the code check answer is not a record');
    if (!record) return;
    // Only a status that counts as refused blocks the way; a record with no status passes.
    if (!refused(record.status)) {
      flash('success', Messages.VerifySuccessMessage, Messages.VerifySuccessDescription, 'alertText');
      // The proof that this client passed the check, which the new password must carry.
      const { resetToken } = record;
      // The reset removes this step, so going back cannot return to a code already used. A token
      // that is not a string is dropped, and the next step then sends none.
      nav.reset('FPWSetNewPw', typeof resetToken === 'string' ? { resetToken } : undefined);
    } else {
      flash('danger', Messages.VerifyFailedMessage, Messages.VerifyFailedDescription, 'alertText');
    }
  };

  const resend = async () => {
    const userId = await store.get(StoreKeys.regResponse);
    if (userId == null || !nav.isAlive()) return;
    // The answer is not looked at, so the screen looks the same whether the resend worked or not.
    await api.resendResetCode(userId);
  };

  return (
    <CodeScreen
      route="FPWVerify"
      title="Enter the code we sent you"
      picture={corvaneSignInBackground}
      logo={<CorvaneLogo top={100} />}
      code={state.code}
      onChangeCode={(code) => setState({ code })}
      submitLabel="Send Code"
      onSubmit={() => void submit()}
      resendLabel="Resend Verification Code"
      onResend={() => void resend()}
    />
  );
}
