import type { ReactNode } from 'react';
import { type LayoutChangeEvent, StatusBar, StyleSheet, View } from 'react-native';
import { Colors } from '../../shell/palette';
import { HeaderBar } from './HeaderBar';

/**
 * The frame of every service screen: the purple status bar, the header (back, title, home) and the
 * page's background. The root carries the route name, as every screen's root does.
 */
export function ServiceScreen({
  route,
  title,
  background = Colors.servicePage,
  behind,
  onBack,
  onHome,
  onLayout,
  children,
}: {
  route: string;
  title: string;
  background?: string;
  /** Drawn under the header, filling the screen (a picture, a veil). */
  behind?: ReactNode;
  onBack?: () => void;
  onHome?: () => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  children?: ReactNode;
}) {
  return (
    <View testID={route} style={[styles.root, { backgroundColor: background }]} onLayout={onLayout}>
      <StatusBar barStyle="light-content" />
      {behind}
      <HeaderBar title={title} onBack={onBack} onHome={onHome} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
