/*
 * Shows a form with a title and a description and turns a valid entry into an outbox item.
 * Pressing Send runs `submit`, which checks both texts and only then hands `send` to the submit
 * guard. `send` reads the signed-in client from the store, builds the item with `feedbackSend` and
 * awaits the outbox, whose outcome decides between staying on the form and returning to the
 * dashboard. The form texts live in one state record, read afresh by both handlers.
 */
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { read } from '../../shell/backend';
import { flash } from '../../shell/flash';
import { log } from '../../shell/log';
import { Messages } from '../../shell/messages';
import { useNavigation } from '../../shell/navigation/Navigator';
import { newSendKey, useOutbox } from '../../shell/outbox';
import { Colors, Palette } from '../../shell/palette';
import { usePlatform } from '../../shell/platform/PlatformContext';
import { parseClientData, StoreKeys, useStore } from '../../shell/store';
import { useStateRecord } from '../../shell/useStateRecord';
import { birdView } from '../assets/pictures';
import { Gradient } from '../common/Gradient';
import { ServiceScreen } from '../common/ServiceScreen';
import { useSubmitGuard } from '../common/useSubmitGuard';
import { feedbackSend } from './api';

/**
 * Kept outside the component so that each render passes the same array to `Gradient`; `as const`
 * fixes it as a readonly pair.
 */
const SEND_GRADIENT = [Colors.primary, Colors.primaryLight] as const;

/** A title and a description sent to the community's management. */
export default function Feedback() {
  // `send` goes on after awaits, when the values captured by its render may be old, so the
  // handlers read the texts through `getState` and leave `state` to the inputs.
  const nav = useNavigation();
  const store = useStore();
  const outbox = useOutbox();
  const { clock } = usePlatform();
  const [state, setState, getState] = useStateRecord({ title: '', description: '' });
  // One send at a time: a second tap while the first is on its way would file it twice.
  const guard = useSubmitGuard();

  // The client data is needed twice: its username marks the owner of the queued item, and the
  // whole record goes to the outbox with it. If it is absent or cannot be parsed, nothing is
  // queued and the form stays as it is.
  const send = async () => {
    const stored = await store.read(StoreKeys.clientData);
    if (!stored.ok || stored.value == null) return;
    const clientData = parseClientData(stored.value);
    if (!clientData) return;
    const { title, description } = getState();
    // `feedbackSend` copies the title to the top of the item as well as into the body, because
    // `WaitingToSend` lists items by that outer title. The key serves there as the React key, and
    // `queuedAt`, in milliseconds, as the time shown.
    const item = feedbackSend(
      { key: newSendKey(), owner: read.text(clientData.username), queuedAt: clock.now().getTime() },
      { title, description },
    );
    // With no connection it waits on the phone and goes once the connection is back.
    const outcome = await outbox.send(item, clientData);
    // Refused is the one outcome that keeps the resident here, with both texts still in the form.
    if (outcome === 'refused') {
      log.warn('Feedback: sending failed');
      return;
    }
    // The resident may have left while the send was on its way. Without this check a late answer
    // would show its message over another screen and pull the resident to the dashboard.
    if (!nav.isAlive()) return;
    // Waiting counts as done just like sent: the two differ in message and colour, and both lead
    // on to `Dash`.
    if (outcome === 'waiting')
      flash('warning', Messages.queuedTitle, Messages.queuedFeedbackDescription, 'darkText');
    else flash('success', Messages.feedbackSentMessage, Messages.feedbackSentDescription, 'alertText');
    nav.navigate('Dash');
  };

  // Title first, then description, with a return after each, so two empty fields give one message
  // at a time. The checks stand outside the guard, which is therefore taken up only by a real
  // send.
  const submit = async () => {
    const { title, description } = getState();
    // Texts are checked as typed: a title of blanks is a title.
    if (title === '') {
      flash('warning', Messages.feedbackEmptyTitle, Messages.feedbackEmptyTitleDescription);
      return;
    }
    if (description === '') {
      flash('warning', Messages.feedbackEmptyDescription, Messages.feedbackEmptyDescriptionDescription);
      return;
    }
    await guard.run(send);
  };

  // The veil follows the picture inside `behind`, so it darkens it, and both are hidden from
  // screen readers as decoration. `keyboardShouldPersistTaps` lets a tap on Send work while the
  // keyboard is open; by default the first tap would merely close it.
  return (
    <ServiceScreen
      route="Feedback"
      title="Feedback"
      background={Colors.primary}
      behind={
        <>
          <ImageBackground source={{ uri: birdView }} resizeMode="cover" style={styles.fill} aria-hidden />
          <View style={styles.veil} aria-hidden />
        </>
      }
    >
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.lead}>Tell us how we are doing</Text>
          <TextInput
            placeholder="Title"
            placeholderTextColor="#686d75"
            value={state.title}
            onChangeText={(title) => setState({ title })}
            style={styles.input}
          />
          <TextInput
            placeholder="Description"
            placeholderTextColor="#686d75"
            value={state.description}
            onChangeText={(description) => setState({ description })}
            style={[styles.input, styles.multiline]}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
          />
          <Pressable
            accessibilityRole="button"
            onPress={() => void submit()}
            style={({ pressed }) => [styles.sendTouch, pressed && styles.pressed]}
          >
            <Gradient colors={SEND_GRADIENT} angle={90} style={styles.send}>
              <Text style={styles.sendText}>Send</Text>
            </Gradient>
          </Pressable>
        </View>
      </ScrollView>
    </ServiceScreen>
  );
}

/**
 * The button radius of 25 is more than half its height of 48, which rounds the ends fully;
 * `overflow: 'hidden'` clips the gradient to that shape.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(28,3,25,0.35)' },
  column: { flexGrow: 1, justifyContent: 'center', padding: 18 },
  card: {
    backgroundColor: 'rgba(255,255,255,0.96)',
    borderRadius: 18,
    padding: 20,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  lead: { fontSize: 18, fontWeight: '700', color: Palette.STATUS_BAR_COLOR2, marginBottom: 16 },
  input: {
    borderWidth: 1,
    borderColor: '#d6c6d3',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    color: '#1c0319',
    backgroundColor: '#ffffff',
    marginBottom: 14,
  },
  multiline: { height: 112 },
  sendTouch: { borderRadius: 25, overflow: 'hidden', marginTop: 4 },
  send: { height: 48, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: Palette.Acadia, fontSize: 17, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
