/*
 * Sends the typed username to the backend and, when the answer names an account, stores that
 * account's id and replaces the stack with the code step. The id travels through the store under
 * regResponse, where FPWVerify and FPWSetNewPw read it back. An answer that is not a record, or
 * that lacks a usable id, ends the attempt with no message and the field untouched.
 */
import { flash } from '../../shell/flash';
import { log } from '../../shell/log';
import { Messages } from '../../shell/messages';
import { useNavigation } from '../../shell/navigation/Navigator';
import { StoreKeys, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { isUsableId } from '../common/ids';
import { useSigninApi } from './api';
import { CorvaneForm, MainButton, recordOf, refused, UsernameField } from './parts';

/** Forgot password, step 1: the username; the backend sends a code and names the account. */
export default function FPW() {
  const nav = useNavigation();
  const api = useSigninApi();
  const store = useStore();
  const [state, setState, getState] = useStateRecord({ username: '', userId: '' as number | string });

  const submit = async () => {
    const answer = await api.sendResetCode(getState().username);
    if (!nav.isAlive()) return;
    const record = recordOf(answer, 'forgot password: the answer is not a record');
    if (!record) return;
    // Judged before the id, because a refusal may still carry one.
    if (refused(record.status)) {
      flash(
        'danger',
        Messages.UsernameUnavailableMessage,
        Messages.UsernameUnavailableDescription,
        'alertText',
      );
      return;
    }
    // Without the account's id the next step could only check the code against a stale one.
    if (!isUsableId(record.userId)) {
      log.warn('forgot password: the answer names no user id');
      return;
    }
    const userId = record.userId;
    flash('success', Messages.UsernameAvailableMessage, Messages.UsernameAvailableDescription, 'alertText');
    setState({ userId });
    // The move to the next step is handed to the write as its callback, since that step reads the
    // id back from the store. It also runs when the write fails, so a storage fault does not hold
    // the resident here.
    await store.set(StoreKeys.regResponse, JSON.stringify(userId), () => nav.reset('FPWVerify'));
  };

  return (
    <CorvaneForm route="FPW" title="Forgot password" logoTop={100}>
      <UsernameField
        placeholder="Enter Username"
        value={state.username}
        onChangeText={(username) => setState({ username })}
        onSubmitEditing={() => void submit()}
      />
      <MainButton label="Submit" underline onPress={() => void submit()} />
    </CorvaneForm>
  );
}
