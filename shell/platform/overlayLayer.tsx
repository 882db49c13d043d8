import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusTrap } from '../ui/useFocusTrap';

// Each piece is modal: the keyboard stays inside it, and goes back to where it was when it closes.
// Apart from the host, as no piece is shown before the first screen is drawn.
export default function OverlayLayer({ children }: { children: ReactNode }) {
  const trap = useFocusTrap();
  return (
    <View ref={trap} style={StyleSheet.absoluteFill}>
      {children}
    </View>
  );
}
