import { StyleSheet, View } from 'react-native';
import { flash } from '../../shell/flash';
import { log } from '../../shell/log';
import { Messages } from '../../shell/messages';
import { useNavigation } from '../../shell/navigation/Navigator';
import { StoreKeys, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { corvaneSignInBackground } from '../assets/artwork';
import { useSigninApi } from './api';
import { Backdrop, CorvaneLogo, MainButton, NewPasswordFields, refused } from './parts';

/** Forgot password, step 3: the new password, then back to the sign-in page. */
export default function FPWSetNewPw() {
  const nav = useNavigation();
  const api = useSigninApi();
  const store = useStore();
  const [state, setState, getState] = useStateRecord({ pwNew: '', password: '' });

  const submit = async () => {
    const { pwNew, password } = getState();
    if (pwNew === '') {
      flash('warning', Messages.PasswordErrorMessage, Messages.PasswordErrorDescription);
      return;
    }
    if (password !== pwNew) {
      flash('warning', Messages.PWMismatchMessage, Messages.PWMismatchDescription);
      return;
    }
    const userId = await store.get(StoreKeys.regResponse);
    if (userId == null || !nav.isAlive()) return;
    const resetToken = nav.getParam<unknown>('resetToken');
    const answer = await api.setNewPassword(
      userId,
      password,
      typeof resetToken === 'string' ? resetToken : undefined,
    );
    if (!nav.isAlive() || !answer.ok) return;
    const record = answer.value;
    if (!record) {
      log.warn('forgot password: the new-password answer is not a record');
      return;
    }
    if (!refused(record.status)) {
      flash('success', Messages.PasswordUpdateMessage, Messages.PasswordUpdatedDescription);
      nav.navigate('SignIn');
    } else {
      flash('danger', Messages.PasswordUpdateFailedMessage, Messages.PasswordUpdateFailedDescription);
    }
  };

  return (
    <Backdrop picture={corvaneSignInBackground} testID="FPWSetNewPw" title="Set a new password">
      <CorvaneLogo top={100} />
      <View style={styles.form}>
        <NewPasswordFields
          first={state.pwNew}
          second={state.password}
          onChangeFirst={(pwNew) => setState({ pwNew })}
          onChangeSecond={(password) => setState({ password })}
          onSubmit={() => void submit()}
        />
        <MainButton label="Submit" onPress={() => void submit()} />
      </View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  form: { alignItems: 'center' },
});
