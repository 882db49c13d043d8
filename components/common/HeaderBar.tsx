import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { Icon } from './Icon';

/**
 * The header of the service screens: back arrow (one screen back), centred bold title, and home
 * icon (to the dashboard already in the stack).
 */
export function HeaderBar({
  title,
  onBack,
  onHome,
  right,
}: {
  title: string;
  onBack?: () => void;
  onHome?: () => void;
  /** Replaces the home icon. */
  right?: ReactNode;
}) {
  const nav = useNavigation();
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack ?? (() => nav.goBack())}
        style={styles.side}
        hitSlop={8}
      >
        <Icon name="back" color={Palette.Acadia} size={26} />
      </Pressable>
      <Text style={styles.title} role="heading" aria-level={1}>
        {title}
      </Text>
      {right ?? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Home"
          onPress={onHome ?? (() => nav.navigate('Dash'))}
          style={styles.side}
          hitSlop={8}
        >
          <Icon name="home" color={Palette.Acadia} size={26} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    // At least: a title in large text takes a second line rather than being cut.
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.STATUS_BAR_COLOR2,
    paddingHorizontal: 6,
  },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: Palette.Acadia, fontSize: 19, fontWeight: '700' },
});
