// The full-screen picture behind the sign-in screens, and their logos. The welcome page draws
// with these alone, so they come apart from the form pieces (fields, buttons) of parts.tsx.
import { type ReactNode, useMemo } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { Palette } from '../../shell/palette';
import { VectorPicture } from '../../shell/ui/VectorPicture';
import { cssUrl, linearGradient, pictureStyle, webStyle } from '../../shell/ui/webStyle';
import { belvorLogo, corvaneLogo } from '../assets/pictures';
import belvorLogoMarkup from '../assets/start-logo.svg?raw';
import { ScreenTitle } from '../common/ScreenTitle';

// The pictures are plain views' backgrounds (shell/ui/webStyle.ts): the welcome page, drawn first at most
// starts, is drawn with these. A soft dark veil over them keeps white texts and controls readable.
const SCRIM = ['rgba(28,3,25,0.25)', 'rgba(28,3,25,0.45)', 'rgba(28,3,25,0.7)'] as const;

/** A view style painting a picture (a CSS image) under the veil, filling the view. */
export const veiledPicture = (picture: string) => pictureStyle([linearGradient(180, SCRIM), picture]);

/** A picture, under a veil, filling the screen behind a scrolling column. */
export function Backdrop({
  picture,
  testID,
  title,
  children,
  overlay,
}: {
  /** A CSS image (`birdViewLayer`). */
  picture: string;
  testID: string;
  /** Announced to screen readers as the screen's heading. */
  title: string;
  children: ReactNode;
  /** Drawn above the column (the spinner overlay). */
  overlay?: ReactNode;
}) {
  // Worked out once per picture, not at every keystroke of a form drawn over it.
  const background = useMemo(() => veiledPicture(picture), [picture]);
  return (
    <View testID={testID} style={[styles.root, background]}>
      <StatusBar barStyle="light-content" />
      <View style={styles.scroller}>
        <View style={styles.column}>
          <ScreenTitle text={title} />
          {children}
        </View>
      </View>
      {overlay}
    </View>
  );
}

/** The logo as the page's first look draws it (start-logo.svg), so the start screens take over in place. */
export function BelvorLogo({ top = 0 }: { top?: number }) {
  return (
    <VectorPicture
      markup={belvorLogoMarkup}
      fallback={belvorLogo}
      style={[styles.belvor, { marginTop: top }]}
    />
  );
}

export function CorvaneLogo({ top = 40 }: { top?: number }) {
  return <View style={[styles.corvane, corvanePicture, { marginTop: top }]} aria-hidden />;
}

const corvanePicture = pictureStyle([cssUrl(corvaneLogo)]);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.STATUS_BAR_COLOR2, overflow: 'hidden' },
  // Scrolls when large text or a small window makes the column taller than the screen.
  scroller: webStyle({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflowY: 'auto' }),
  column: { flexGrow: 1, alignItems: 'center', paddingBottom: 40, paddingHorizontal: 16 },
  belvor: { width: 150, height: 150, alignSelf: 'center' },
  corvane: { width: 200, height: 100, alignSelf: 'center', marginBottom: 30 },
});
