import type { ViewStyle } from 'react-native';

// Style values only the browser knows (CSS backgrounds, scroll snapping, keyframes). React Native's
// types do not list them, so they are cast here, in one place, and nowhere else.

/** CSS properties react-native-web passes through that React Native's style types lack. */
export interface WebOnlyStyle {
  backgroundImage?: string;
  backgroundSize?: string;
  backgroundPosition?: string;
  overflowY?: 'auto' | 'hidden' | 'scroll' | 'visible';
  overscrollBehavior?: 'auto' | 'contain' | 'none';
  scrollSnapType?: string;
  scrollSnapAlign?: string;
  animationDelay?: string;
  animationDuration?: string;
  animationTimingFunction?: string;
  animationIterationCount?: number | 'infinite';
  animationKeyframes?: Array<Record<string, { transform: string }>>;
}

/** A view style of web-only values, optionally on top of ordinary ones. */
export const webStyle = (style: WebOnlyStyle & ViewStyle): ViewStyle => style as ViewStyle;

// Decorative pictures drawn as CSS backgrounds of plain views: far cheaper to draw than image
// components, which matters for what the first screen shows.

/** A CSS url() of a picture's address, quoted so that no character of it can end the value. */
export const cssUrl = (uri: string) =>
  `url("${uri.replace(/["\\\n]/g, (c) => (c === '\n' ? '' : `\\${c}`))}")`;

/** A view style painting the given background layers (CSS images, first on top) over the view. */
export const pictureStyle = (layers: string[], size: 'cover' | 'contain' = 'cover'): ViewStyle =>
  webStyle({ backgroundImage: layers.join(', '), backgroundSize: size, backgroundPosition: 'center' });

/** A CSS linear gradient (angle in degrees, CSS convention: 180 is top to bottom). */
export const linearGradient = (angle: number, colors: readonly string[]) =>
  `linear-gradient(${angle}deg, ${colors.join(', ')})`;

/** A CSS slide-in from `fromY` pixels away, slowing down as it arrives (an ease-out quad). */
export const slideInFrom = (fromY: number, ms: number): ViewStyle =>
  webStyle({
    animationKeyframes: [
      { '0%': { transform: `translateY(${fromY}px)` }, '100%': { transform: 'translateY(0)' } },
    ],
    animationDuration: `${ms}ms`,
    animationTimingFunction: 'cubic-bezier(0.25, 0.46, 0.45, 0.94)',
  });
