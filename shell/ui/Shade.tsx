import { Pressable, StyleSheet } from 'react-native';

/**
 * The touch area behind a sheet or pop-up that closes it. It is no stop for the keyboard or the
 * reader (react-native-web reads tabIndex, not focusable): the sheet's own buttons close it there.
 */
export function Shade({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable testID={testID} style={StyleSheet.absoluteFill} onPress={onPress} aria-hidden tabIndex={-1} />
  );
}
