/*
 * Draws one notice as a pressable card: an optional emergency mark, the title and the date, on a
 * background that tells the read state. The raw `isRead` value is reduced to one of three states,
 * which picks the colour, and a press hands the whole notice back to the parent. The card keeps no
 * read state itself, so its colour changes only when the parent passes a notice with another
 * value.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../shell/palette';
import { GRID_GAP } from '../common/grid';
import { supportIcon } from './artwork';
import { isEmergency, type Notice, noticeText, type ReadState, readStateOf } from './notice';

// Cards are at least this high; large text makes them taller.
export const NOTICE_CARD_HEIGHT = 104;

/**
 * Typing this as a Record over `ReadState` makes the compiler demand a colour for every state, so
 * a new state cannot be left without one.
 */
export const ReadColors: Record<ReadState, string> = {
  unread: '#d6d6d6',
  read: Palette.Acadia,
  unknown: Palette.WarningColor,
};

function NoticeCardView({
  notice,
  width,
  onOpen,
}: {
  notice: Notice;
  /**
   * Comes from the grid's column layout; the card does not measure itself.
   */
  width: number;
  onOpen: (notice: Notice) => void;
}) {
  const state = readStateOf(notice.isRead);
  return (
    <Pressable
      testID="notice-card"
      accessibilityRole="button"
      onPress={() => onOpen(notice)}
      style={({ pressed }) => [
        styles.card,
        { width, backgroundColor: ReadColors[state] },
        pressed && styles.pressed,
      ]}
    >
      <Image source={{ uri: supportIcon }} style={styles.icon} aria-hidden />
      <View style={styles.texts}>
        {isEmergency(notice) && (
          <View style={styles.emergency} testID="emergency-mark">
            <Text style={styles.emergencyText}>Emergency</Text>
          </View>
        )}
        <Text style={styles.title} numberOfLines={3}>
          {noticeText(notice, 'title')}
        </Text>
        <Text style={styles.date} numberOfLines={1}>
          {`•  ${noticeText(notice, 'createdDate')}`}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `memo` compares the props by identity, so a card is skipped only while `notice`, `width` and
 * `onOpen` stay the same. An `onOpen` created anew on each render would redraw every card.
 */
export const NoticeCard = memo(NoticeCardView);

const styles = StyleSheet.create({
  card: {
    minHeight: NOTICE_CARD_HEIGHT,
    marginBottom: GRID_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#b9b9b9',
    paddingHorizontal: 10,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.75 },
  icon: { width: 40, height: 40, marginRight: 10 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, lineHeight: 19, fontWeight: '700', color: '#212121' },
  // Dark enough on every read-state colour, the gray of unread cards included.
  date: { marginTop: 4, fontSize: 13, lineHeight: 17, color: '#555555' },
  emergency: {
    alignSelf: 'flex-start',
    marginBottom: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    backgroundColor: Palette.ErrorColor,
  },
  emergencyText: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: Palette.AlertTextColor },
});
