/*
 * Draws a 60 by 60 circle pinned over the corner of its parent and hands each press to the
 * caller's onPress. The accessible label is fixed, whatever icon is passed, and the tests find the
 * button by it.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Palette } from '../../shell/palette';
import { Icon, type IconName } from '../common/Icon';

/** The round button at the bottom right of the amenity screens that opens the request form. */
export function FloatingButton({
  icon,
  size,
  onPress,
}: {
  icon: IconName;
  /**
   * Size of the icon alone; the circle keeps its 60 points.
   */
  size: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="New reservation"
      onPress={onPress}
      style={styles.fab}
    >
      <Icon name={icon} color={Palette.Acadia} size={size} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Palette.STATUS_BAR_COLOR2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
