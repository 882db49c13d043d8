/*
 * Checks a nine-digit number, looks the account up on the backend and stores the user id it gets.
 * The stored id is what the following pages work from, so the move to Approval is made from the
 * callback of the store write. A failed request ends quietly, while an answer without a user id
 * tells the resident to sign up.
 */
import { StyleSheet, Text } from 'react-native';
import { flash } from '../../shell/flash';
import { Messages } from '../../shell/messages';
import { useNavigation } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { StoreKeys, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { phoneIcon } from '../assets/artwork';
import { useSigninApi } from './api';
import { CorvaneForm, FieldBox, MainButton } from './parts';

/** A Sri Lankan national number: exactly nine digits, without the 94 in front. */
export const isNationalNumber = (number: string) => /^[0-9]{9}$/.test(number);

/** Finds an account by its mobile number and hands over to the status check. */
export default function RecognizeUSer() {
  const nav = useNavigation();
  const api = useSigninApi();
  const store = useStore();
  const [state, setState, getState] = useStateRecord({
    number: '',
  });

  const submit = async () => {
    const { number } = getState();
    // The check runs before any request: '771234567' passes, while '0771234567' has ten digits and
    // is refused.
    if (!isNationalNumber(number)) {
      flash('warning', Messages.IssueInContactMessage, Messages.IssueInContactDescription);
      return;
    }
    // The field holds only the national part, so the country code is put in front here:
    // '771234567' is sent as '94771234567'.
    const answer = await api.userByMobileNumberOrEmail(`94${number}`);
    // A failed lookup is logged by the backend client; the field keeps its text.
    if (!nav.isAlive() || !answer.ok) return;
    // The optional chaining covers a JSON null body, which then counts as an account not found.
    const userId = answer.value?.userId;
    // The loose comparison catches both null and undefined, but an id of 0 would still count as
    // found.
    if (userId != null) {
      flash('success', Messages.ContactFoundMessage, Messages.ContactFoundDescription, 'warningIcon');
      // The id is kept as JSON text, so 57 is stored as '57'.
      await store.set(StoreKeys.regResponse, JSON.stringify(userId), () => nav.reset('Approval'));
    } else {
      flash('danger', Messages.ContactNotFoundMessage, Messages.ContactNotFoundDescription);
    }
  };

  return (
    <CorvaneForm route="RecognizeUSer" title="Find your account" logoTop={100}>
      <Text style={styles.lead}>Submit Your Contact and Verify</Text>
      <FieldBox
        icon={phoneIcon}
        prefix="+94"
        placeholder="Contact Number"
        accessibilityLabel="Contact Number"
        keyboardType="numeric"
        inputMode="numeric"
        autoComplete="tel-national"
        value={state.number}
        onChangeText={(number) => setState({ number })}
        onSubmitEditing={() => void submit()}
      />
      <MainButton label="Submit" onPress={() => void submit()} />
    </CorvaneForm>
  );
}

const styles = StyleSheet.create({
  lead: { color: Palette.Acadia, fontSize: 16, textAlign: 'center', marginBottom: 4 },
});
