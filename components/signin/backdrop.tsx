// The full-screen picture behind the sign-in screens, and their logos. The welcome page draws
// with these alone, so they come apart from the form pieces (fields, buttons) of parts.tsx.
import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Palette } from '../../shell/palette';
import { belvorLogo, corvaneLogo } from '../assets/artwork';
import { cssUrl, pictureStyle } from '../common/cssPicture';

// A soft dark veil over the pictures keeps white texts and controls readable.
export const SCRIM = ['rgba(28,3,25,0.25)', 'rgba(28,3,25,0.45)', 'rgba(28,3,25,0.7)'] as const;

// The pictures are plain views' backgrounds (cssPicture.ts): the welcome page, drawn first at most
// starts, is drawn with these.

/** A picture, under a veil, filling the screen behind a scrolling column. */
export function Backdrop({
  picture,
  testID,
  title,
  children,
  overlay,
}: {
  picture: string;
  testID: string;
  /** Announced to screen readers as the screen's heading. */
  title: string;
  children: ReactNode;
  /** Drawn above the column (the spinner overlay). */
  overlay?: ReactNode;
}) {
  return (
    <View
      testID={testID}
      style={[styles.root, pictureStyle([`linear-gradient(180deg, ${SCRIM.join(', ')})`, cssUrl(picture)])]}
    >
      <StatusBar backgroundColor={Palette.STATUS_BAR_COLOR2} barStyle="light-content" />
      <View style={styles.scroller}>
        <View style={styles.column}>
          <Text role="heading" aria-level={1} style={styles.hidden}>
            {title}
          </Text>
          {children}
        </View>
      </View>
      {overlay}
    </View>
  );
}

export function BelvorLogo({ top = 0 }: { top?: number }) {
  return <View style={[styles.belvor, belvorPicture, { marginTop: top }]} aria-hidden />;
}

export function CorvaneLogo({ top = 40 }: { top?: number }) {
  return <View style={[styles.corvane, corvanePicture, { marginTop: top }]} aria-hidden />;
}

const belvorPicture = pictureStyle([cssUrl(belvorLogo)]);
const corvanePicture = pictureStyle([cssUrl(corvaneLogo)]);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.STATUS_BAR_COLOR2, overflow: 'hidden' },
  // Scrolls when large text or a small window makes the column taller than the screen.
  scroller: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflowY: 'auto' } as ViewStyle,
  column: { flexGrow: 1, alignItems: 'center', paddingBottom: 40, paddingHorizontal: 16 },
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  belvor: { width: 150, height: 150, alignSelf: 'center' },
  corvane: { width: 200, height: 100, alignSelf: 'center', marginBottom: 30 },
});
