import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, useWindowDimensions } from 'react-native';

export const GRID_GAP = 10;
// The app runs in a phone-wide column, never wider than this.
const MAX_APP_WIDTH = 430;

export interface GridShape {
  /** The least width of an item. */
  minWidth: number;
  /** Space inside the list at each side. */
  padding?: number;
  /** Space between items. */
  gap?: number;
}

/** As many columns of items at least `minWidth` wide as fit in `width` (one on a phone), and the item width that fills a row. */
export function gridOf(width: number, { minWidth, padding = 0, gap = GRID_GAP }: GridShape) {
  const inner = Number.isFinite(width) ? width - 2 * padding : 0;
  const columns = Math.max(1, Math.floor((inner + gap) / (minWidth + gap)));
  const cardWidth = Math.max(0, Math.floor((inner - gap * (columns - 1)) / columns));
  return { columns, cardWidth };
}

/** The grid for the width the list really gets, guessed from the window until it is laid out. */
export function useGrid(shape: GridShape) {
  const { minWidth, padding, gap } = shape;
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0) setMeasured((old) => (old === w ? old : w));
  }, []);
  const width = measured ?? Math.min(window.width || MAX_APP_WIDTH, MAX_APP_WIDTH);
  return { ...gridOf(width, { minWidth, padding, gap }), onLayout };
}
