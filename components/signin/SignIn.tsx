/*
 * Takes a mobile number through three backend checks: known number, usable account id, active
 * status. It then stores the id, raises the spinner again and opens the code screen after a pause.
 * Two things keep a sign-in from running twice: the guard while the checks run, and the spinner
 * state during the pause, when the guarded call has already finished. Since the page can be left
 * at any moment, liveness is checked after the waits and the timer is cleared on removal.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { flash } from '../../shell/flash';
import { log } from '../../shell/log';
import { Messages } from '../../shell/messages';
import { useNavigation, useRemoved } from '../../shell/navigation/Navigator';
import { StoreKeys, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { birdViewLayer } from '../assets/pictures';
import { isUsableId } from '../common/ids';
import { initialPhone, PhoneField } from '../common/PhoneField';
import { SpinnerOverlay } from '../common/SpinnerOverlay';
import { useSubmitGuard } from '../common/useSubmitGuard';
import { useSigninApi } from './api';
import { Backdrop, BelvorLogo, MainButton, TextButton } from './parts';

export const CODE_SCREEN_DELAY_MS = 4000;

/** Signs a registered resident in by mobile number; the SMS code follows on VerifySignIn. */
export default function SignIn() {
  const nav = useNavigation();
  const api = useSigninApi();
  const store = useStore();
  const [state, setState, getState] = useStateRecord({
    ...initialPhone,
    Spinner: false,
  });
  // Holds the running timer so that the removal handler can cancel it; null means no move is
  // pending.
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The spinner hides while the status check runs: a press in that gap must not send a second code.
  const guard = useSubmitGuard();

  // The pause before the code screen must not move anything once this page is gone.
  useRemoved(() => {
    if (wait.current) clearTimeout(wait.current);
  });

  const submit = async () => {
    // Covers the pause before the code screen, when signIn has returned and the guard no longer
    // holds.
    if (getState().Spinner) return;
    await guard.run(signIn);
  };

  const signIn = async () => {
    setState({ Spinner: true });
    // Read once, so the number check and the account lookup use the same number even if the field
    // is edited in between.
    const mobileNumber = getState().mobileNumber;
    const available = await api.mobileNumberAvailable(mobileNumber);
    if (!nav.isAlive()) return;
    if (!available.ok) {
      setState({ Spinner: false });
      return;
    }
    // The backend answers `status` false for a number that belongs to an account.
    if (available.value?.status !== false) {
      flash('warning', Messages.MobileNumberNotExistMessage, Messages.MobileNumberNotExistDescription);
      setState({ Spinner: false });
      return;
    }

    const user = await api.userByMobileNumber(mobileNumber);
    if (!nav.isAlive()) return;
    // A failed lookup becomes undefined, so it falls through to the unusable-id branch with the
    // same alert.
    const id = user.ok ? user.value?.id : undefined;
    // Tested before the general id check so that 0 gets its own alert.
    if (id === 0) {
      flash('danger', Messages.SignUpProcessMessage, Messages.SignUpProcessDescription);
      setState({ Spinner: false });
      return;
    }
    if (!isUsableId(id)) {
      if (user.ok) log.warn('sign-in: the account answer holds no usable id');
      flash('danger', Messages.SignUpFaileddMessage, Messages.SignUpFailedDescription);
      setState({ Spinner: false });
      return;
    }

    const pending = api.verifyStatus(id);
    setState({ Spinner: false });
    const verified = await pending;
    if (!nav.isAlive() || !verified.ok) return;
    const status = verified.value?.status;
    // An inactive account ends quietly, and the spinner needs no reset because it was hidden
    // before the wait.
    if (status !== 'ACTIVE') return;

    await store.set(StoreKeys.regResponse, JSON.stringify(id), () => {
      if (!nav.isAlive()) return;
      // The code counts as unconfirmed until VerifySignIn accepts one. The write is not awaited,
      // so it does not hold up the pause.
      void store.set(StoreKeys.verfycode, 'false');
      setState({ Spinner: true });
      wait.current = setTimeout(() => {
        wait.current = null;
        if (!nav.isAlive()) return;
        // This page stays on the stack below the code screen. With the spinner left up, a resident
        // coming back could not submit again, since submit returns while it shows.
        setState({ Spinner: false });
        nav.navigate('VerifySignIn', {});
      }, CODE_SCREEN_DELAY_MS);
      flash('success', Messages.SignUpComletedMessage, Messages.SignUpComletedDescription);
    });
  };

  return (
    <Backdrop
      picture={birdViewLayer}
      testID="SignIn"
      title="Sign in"
      overlay={<SpinnerOverlay visible={state.Spinner} textContent="Cheking..." />}
    >
      <BelvorLogo top={120} />
      <View style={styles.form}>
        <PhoneField value={state} onChange={setState} onSubmitEditing={() => void submit()} />
        <MainButton label="Sign In" underline onPress={() => void submit()} />
        <TextButton
          label="Forgot Password?"
          onPress={() => {
            // Leaving for the forgot-password page is blocked while the spinner shows.
            if (!getState().Spinner) nav.navigate('FPW');
          }}
        />
      </View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  form: { alignItems: 'center', marginTop: 60 },
});
