/*
 * Takes the new password twice, sends it for the stored user id and opens the sign-in page when
 * the backend accepts it. The id comes from the store, where step 1 left it, and the proof of the
 * code check comes as a navigation parameter from step 2. Local checks come first, so a rejected
 * entry never reaches the store or the backend.
 */
import { flash } from '../../shell/flash';
import { Messages } from '../../shell/messages';
import { useNavigation } from '../../shell/navigation/Navigator';
import { StoreKeys, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { useSigninApi } from './api';
import { CorvaneForm, NewPasswordForm, newPasswordAccepted, recordOf, refused } from './parts';

/** Forgot password, step 3: the new password, then back to the sign-in page. */
export default function FPWSetNewPw() {
  const nav = useNavigation();
  const api = useSigninApi();
  const store = useStore();
  const [state, setState, getState] = useStateRecord({ pwNew: '', password: '' });

  const submit = async () => {
    const { pwNew, password } = getState();
    if (!newPasswordAccepted(pwNew, password)) return;
    const userId = await store.get(StoreKeys.regResponse);
    // The screen may have gone during the read, so this is checked again after each wait.
    if (userId == null || !nav.isAlive()) return;
    // Typed unknown and tested below: anything but a string is sent as no token.
    const resetToken = nav.getParam<unknown>('resetToken');
    const answer = await api.setNewPassword(
      userId,
      password,
      typeof resetToken === 'string' ? resetToken : undefined,
    );
    if (!nav.isAlive()) return;
    const record = recordOf(answer, 'forgot password: the new-password answer is not a record');
    if (!record) return;
    if (!refused(record.status)) {
      flash('success', Messages.PasswordUpdateMessage, Messages.PasswordUpdatedDescription);
      // Navigates instead of resetting, so this step stays beneath the sign-in page and going back
      // returns to it.
      nav.navigate('SignIn');
    } else {
      flash('danger', Messages.PasswordUpdateFailedMessage, Messages.PasswordUpdateFailedDescription);
    }
  };

  return (
    <CorvaneForm route="FPWSetNewPw" title="Set a new password" logoTop={100}>
      <NewPasswordForm fields={state} onChange={setState} onSubmit={() => void submit()} />
    </CorvaneForm>
  );
}
