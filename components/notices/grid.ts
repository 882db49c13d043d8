import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, useWindowDimensions } from 'react-native';

export const CARD_TARGET_WIDTH = 200;
export const GRID_SPACING = 10;
// The app runs in a phone-wide column, never wider than this.
const MAX_APP_WIDTH = 430;

/** As many columns of about the target width as fit, and the card width that fills each row. */
export function gridOf(width: number, target = CARD_TARGET_WIDTH, spacing = GRID_SPACING) {
  const usable = Math.max(0, width - spacing);
  const columns = Math.max(1, Math.floor(usable / (target + spacing)));
  const cardWidth = Math.max(0, Math.floor((usable - spacing * columns) / columns));
  return { columns, cardWidth };
}

/** The grid for the width the list really gets, guessed from the window until it is laid out. */
export function useGrid() {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0) setMeasured((old) => (old === w ? old : w));
  }, []);
  const width = measured ?? Math.min(window.width || MAX_APP_WIDTH, MAX_APP_WIDTH);
  return { ...gridOf(width), onLayout };
}
