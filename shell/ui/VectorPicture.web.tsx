import { useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';
import { unstable_createElement } from 'react-native-web';

// A picture drawn from SVG markup of the app's own, in the page itself, as the page's first look
// draws the logo: the start screens draw it the same way.

export interface VectorPictureProps {
  /** SVG markup of the app's own that fills its box (width and height 100%). */
  markup: string;
  /** The same picture as a file, for platforms that draw no markup. */
  fallback: string;
  style?: StyleProp<ImageStyle>;
}

let drawings = 0;

export function VectorPicture({ markup, style }: VectorPictureProps) {
  // Each drawing names its gradients apart: two on the page at once (a screen under another)
  // would otherwise share ids.
  const [html] = useState(() => {
    const own = `v${++drawings}-`;
    return markup.replace(/(\bid="|url\(#|href="#)/g, `$1${own}`);
  });
  return unstable_createElement('div', {
    style,
    'aria-hidden': true,
    dangerouslySetInnerHTML: { __html: html },
  });
}
