/*
 * Creates a login in a fixed sequence: username present, username free, passwords accepted, user
 * id and client record read from the store, then the set-login request. Each step can end the
 * submit, and the page checks that it is still alive after its waits before it alerts or
 * navigates. The user id must have been stored by an earlier page; without it nothing is sent.
 */
import { flash } from '../../shell/flash';
import { Messages } from '../../shell/messages';
import { useNavigation } from '../../shell/navigation/Navigator';
import { readClientData, StoreKeys, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { useSigninApi } from './api';
import { CorvaneForm, NewPasswordForm, newPasswordAccepted, recordOf, refused, UsernameField } from './parts';

/** Creates a username and password for the stored user id. */
export default function SetUser() {
  const nav = useNavigation();
  const api = useSigninApi();
  const store = useStore();
  const [state, setState, getState] = useStateRecord({
    username: '',
    pwNew: '',
    password: '',
  });

  const submit = async () => {
    const { username } = getState();
    if (username === '') {
      flash('warning', Messages.UsernameErrorMessage, Messages.UsernameErrorDescription);
      return;
    }
    const available = await api.usernameAvailable(username);
    if (!nav.isAlive() || !available.ok) return;
    // A JSON null body or a missing status gives undefined, which does not count as a refusal, so
    // the submit goes on. False and 0 do refuse.
    if (refused(available.value?.status)) {
      flash('warning', Messages.UsernameExistMessage, Messages.UsernameExistDescription);
      return;
    }
    // The password checks come after the availability answer, with the fields as they are now.
    const { pwNew, password } = getState();
    if (!newPasswordAccepted(pwNew, password)) return;
    const userId = await store.get(StoreKeys.regResponse);
    // Without a stored user id there is no account to attach the login to, so the submit ends
    // without an alert.
    if (userId == null || !nav.isAlive()) return;
    // The server takes a new login only from the device that holds the account.
    const client = await readClientData(store);
    if (!nav.isAlive()) return;
    const answer = await api.setLogin(client, { username: getState().username, password, userId });
    if (!nav.isAlive()) return;
    // An answer that yields no record ends here without an alert, and the fields stay filled for
    // another try.
    const record = recordOf(answer, 'set login: the answer is not a record');
    if (!record) return;
    if (!refused(record.status)) {
      // Navigating keeps this page on the stack: ['SetUser'] becomes ['SetUser', 'SignIn'].
      nav.navigate('SignIn');
      flash('success', Messages.UserCreatedMessage, Messages.UserCreatedDescription);
    } else {
      flash('danger', Messages.UserFailedMessage, Messages.UserFailedDescription);
    }
  };

  return (
    <CorvaneForm route="SetUser" title="Create your username and password" logoTop={80}>
      <UsernameField
        placeholder="Create Username"
        value={state.username}
        onChangeText={(username) => setState({ username })}
      />
      <NewPasswordForm fields={state} onChange={setState} onSubmit={() => void submit()} />
    </CorvaneForm>
  );
}
