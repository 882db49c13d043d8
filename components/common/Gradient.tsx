import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { linearGradient, webStyle } from '../../shell/ui/webStyle';

/** A view filled with a linear gradient (angle in degrees, CSS convention: 180 is top to bottom). */
export function Gradient({
  colors,
  angle = 180,
  style,
  children,
  testID,
}: {
  colors: readonly string[];
  angle?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  const fill = webStyle({ backgroundImage: linearGradient(angle, colors) });
  return (
    <View style={[{ backgroundColor: colors[0] }, fill, style]} testID={testID}>
      {children}
    </View>
  );
}
