import { type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

// The page's own button, drawn by react-native-web without its press machinery: the browser gives
// the focus, the keys and the screen reader's role. The welcome page, drawn first, needs no more,
// and the machinery then loads with the screens that do.

export interface LightButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** Added while a finger or the mouse holds the button down. */
  pressedStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function LightButton({ onPress, style, pressedStyle, children }: LightButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return unstable_createElement('button', {
    type: 'button',
    onClick: onPress,
    onPointerDown: () => setPressed(true),
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
    style: [styles.plain, style, pressed && pressedStyle],
    children,
  });
}

const styles = StyleSheet.create({
  // What the browser draws on a button of its own is taken off; the caller's style draws it.
  plain: {
    display: 'flex',
    flexDirection: 'column',
    borderWidth: 0,
    borderStyle: 'solid',
    padding: 0,
    margin: 0,
    backgroundColor: 'transparent',
    cursor: 'pointer',
  },
});
