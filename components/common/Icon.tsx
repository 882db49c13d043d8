/*
 * Turns a named line drawing into an image in the colour asked for. Each drawing is SVG markup
 * with "C" standing where its colour goes; iconUri fills that in, wraps the markup in an svg
 * element and hands it to svgUri, and Icon shows the resulting URI in an Image. The colour is
 * therefore part of the picture itself, and another colour means another URI. Nothing is cached
 * here, so the URI is built again on each render.
 */
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { svgUri } from './svg';

// Line icons on a 24-unit grid, drawn for this app.
const PATHS = {
  back: '<path d="M15 4 7 12l8 8" fill="none" stroke="C" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>',
  home: '<path d="M3.5 11 12 4l8.5 7" fill="none" stroke="C" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/><path d="M6 9.5V20h4.5v-5.5h3V20H18V9.5" fill="none" stroke="C" stroke-width="2.2" stroke-linejoin="round"/>',
  plus: '<path d="M12 5v14M5 12h14" stroke="C" stroke-width="2.8" stroke-linecap="round"/>',
  close: '<path d="M6 6l12 12M18 6 6 18" stroke="C" stroke-width="2.6" stroke-linecap="round"/>',
  menu: '<path d="M4 7h16M4 12h16M4 17h16" stroke="C" stroke-width="2.4" stroke-linecap="round"/>',
  calendar:
    '<rect x="3.5" y="5" width="17" height="15" rx="2.5" fill="none" stroke="C" stroke-width="2"/><path d="M3.5 10h17M8 3v4M16 3v4" stroke="C" stroke-width="2" stroke-linecap="round"/>',
  clock:
    '<circle cx="12" cy="12" r="8.5" fill="none" stroke="C" stroke-width="2"/><path d="M12 7.5V12l3 2" fill="none" stroke="C" stroke-width="2" stroke-linecap="round"/>',
  camera:
    '<path d="M4 8.5h3.2L9 6h6l1.8 2.5H20a1 1 0 0 1 1 1V18a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9.5a1 1 0 0 1 1-1z" fill="none" stroke="C" stroke-width="2" stroke-linejoin="round"/><circle cx="12" cy="13.5" r="3.2" fill="none" stroke="C" stroke-width="2"/>',
  check:
    '<path d="m5 12.5 4.5 4.5L19 7.5" fill="none" stroke="C" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>',
  chevronDown:
    '<path d="m6 9 6 6 6-6" fill="none" stroke="C" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  chevronRight:
    '<path d="m9 6 6 6-6 6" fill="none" stroke="C" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  search:
    '<circle cx="10.5" cy="10.5" r="6" fill="none" stroke="C" stroke-width="2.2"/><path d="m15 15 5 5" stroke="C" stroke-width="2.4" stroke-linecap="round"/>',
  bell: '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" fill="none" stroke="C" stroke-width="2" stroke-linejoin="round"/><path d="M10 20.5a2.2 2.2 0 0 0 4 0" fill="none" stroke="C" stroke-width="2" stroke-linecap="round"/>',
  gear: '<circle cx="12" cy="12" r="3.2" fill="none" stroke="C" stroke-width="2"/><path d="M12 2.8v3M12 18.2v3M2.8 12h3M18.2 12h3M5.5 5.5l2.1 2.1M16.4 16.4l2.1 2.1M5.5 18.5l2.1-2.1M16.4 7.6l2.1-2.1" stroke="C" stroke-width="2" stroke-linecap="round"/>',
  logout:
    '<path d="M14 4H6.5A1.5 1.5 0 0 0 5 5.5v13A1.5 1.5 0 0 0 6.5 20H14" fill="none" stroke="C" stroke-width="2" stroke-linecap="round"/><path d="M10 12h10M16.5 8.5 20 12l-3.5 3.5" fill="none" stroke="C" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  key: '<circle cx="8" cy="12" r="4" fill="none" stroke="C" stroke-width="2"/><path d="M12 12h9M17.5 12v3.5M20.5 12v2.5" stroke="C" stroke-width="2" stroke-linecap="round"/>',
  user: '<circle cx="12" cy="8.5" r="4" fill="none" stroke="C" stroke-width="2"/><path d="M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6" fill="none" stroke="C" stroke-width="2" stroke-linecap="round"/>',
  phone:
    '<rect x="7" y="2.8" width="10" height="18.4" rx="2.2" fill="none" stroke="C" stroke-width="2"/><path d="M10.5 17.8h3" stroke="C" stroke-width="2" stroke-linecap="round"/>',
  mail: '<rect x="3" y="5.5" width="18" height="13" rx="2" fill="none" stroke="C" stroke-width="2"/><path d="m3.5 6.5 8.5 7 8.5-7" fill="none" stroke="C" stroke-width="2" stroke-linejoin="round"/>',
} as const;

/**
 * Taken from the keys of PATHS, so a new drawing becomes a valid name once it is added there, and
 * a misspelt name fails type checking.
 */
export type IconName = keyof typeof PATHS;

/**
 * Replaces "C" together with its quotes, so only whole attribute values change: stroke="C" becomes
 * stroke="#5a52a5", while fill="none" and any letter inside path data stay as they are. A drawing
 * that names its own colour instead of "C" would ignore the argument.
 */
export function iconUri(name: IconName, color: string): string {
  // The 24 by 24 viewBox matches the grid of the drawings, which lets the same markup scale to any
  // size.
  return svgUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${PATHS[name].replaceAll('"C"', `"${color}"`)}</svg>`,
  );
}

/** A decorative icon: hidden from assistive technology; the control around it carries the name. */
export function Icon({
  name,
  color,
  size = 24,
  style,
}: {
  name: IconName;
  /**
   * Written into the SVG as it stands, so it has to be a colour that SVG understands.
   */
  color: string;
  /**
   * Sets both width and height, and strokes scale with it: at 28, a stroke of 2.4 units is drawn
   * 2.4 * 28 / 24 = 2.8 wide.
   */
  size?: number;
  /**
   * Applied after the size, so a width or height given here wins.
   */
  style?: StyleProp<ImageStyle>;
}) {
  return (
    <Image
      source={{ uri: iconUri(name, color) }}
      style={[{ width: size, height: size }, style]}
      aria-hidden
      accessibilityIgnoresInvertColors
    />
  );
}
