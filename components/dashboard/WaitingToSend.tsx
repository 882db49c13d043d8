/*
 * Lists the sends still waiting in the outbox for one owner, each with its kind, title and the
 * time it was queued. The list comes from the `useWaiting` hook, and nothing is drawn while it is
 * empty.
 */
import dayjs from 'dayjs';
import { StyleSheet, Text, View } from 'react-native';
import { type QueuedSend, useWaiting } from '../../shell/outbox';
import { Palette } from '../../shell/palette';

/**
 * Typed as a record over every kind, so adding a kind to `QueuedSend` fails to compile until it
 * has a text here.
 */
const KIND_TEXT: Record<QueuedSend['kind'], string> = {
  maintenance: 'Maintenance request',
  feedback: 'Feedback',
};

/** What the resident sent with no connection, still on the phone until it has gone. */
export function WaitingToSend({ owner }: { owner: string | null }) {
  const items = useWaiting(owner);
  // Leaves out the whole box, which would otherwise read "Waiting to be sent (0)". The hook stands
  // above this return because hooks must run on every render.
  if (items.length === 0) return null;
  return (
    <View style={styles.box} testID="waiting-to-send" role="status">
      <Text style={styles.heading}>Waiting to be sent ({items.length})</Text>
      {items.map((item) => (
        <Text key={item.key} style={styles.line}>
          {KIND_TEXT[item.kind]}: {item.title} ({dayjs(item.queuedAt).format('D MMM, HH:mm')})
        </Text>
      ))}
      <Text style={styles.note}>Sent by itself once the connection is back.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 16,
    marginTop: 14,
    padding: 12,
    borderRadius: 12,
    backgroundColor: Palette.WarningColor,
    gap: 4,
  },
  heading: { fontSize: 16, fontWeight: '700', color: Palette.WarningTextColor },
  line: { fontSize: 14, color: Palette.WarningTextColor },
  note: { fontSize: 13, color: Palette.WarningTextColor, marginTop: 2 },
});
