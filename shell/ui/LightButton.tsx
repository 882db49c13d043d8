import { Pressable } from 'react-native';
import type { LightButtonProps } from './LightButton.web';

// On a phone's own platform a light button is an ordinary pressable.
export type { LightButtonProps } from './LightButton.web';

export function LightButton({ onPress, style, pressedStyle, children }: LightButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [style, pressed && pressedStyle]}
    >
      {children}
    </Pressable>
  );
}
