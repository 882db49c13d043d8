import type { ViewStyle } from 'react-native';

// Decorative pictures drawn as CSS backgrounds of plain views: far cheaper to draw than image
// components, which matters for what the first screen shows.

/** A CSS url() of a picture's address, quoted so that no character of it can end the value. */
export const cssUrl = (uri: string) =>
  `url("${uri.replace(/["\\\n]/g, (c) => (c === '\n' ? '' : `\\${c}`))}")`;

/** A view style painting the given background layers (CSS images, first on top) over the view. */
export const pictureStyle = (layers: string[], size: 'cover' | 'contain' = 'cover'): ViewStyle =>
  ({ backgroundImage: layers.join(', '), backgroundSize: size, backgroundPosition: 'center' }) as ViewStyle;

/** A CSS linear gradient (angle in degrees, CSS convention: 180 is top to bottom). */
export const linearGradient = (angle: number, colors: readonly string[]) =>
  `linear-gradient(${angle}deg, ${colors.join(', ')})`;
