import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export const GRID_GAP = 10;

/** How many columns of items at least `minWidth` wide fit in `width` (one on a phone). */
export function columnsFor(width: number, minWidth: number, gap = GRID_GAP): number {
  if (!Number.isFinite(width) || width <= 0) return 1;
  return Math.max(1, Math.floor((width + gap) / (minWidth + gap)));
}

/** Columns for a grid, from the width its container was laid out at. */
export function useGridColumns(minWidth: number, padding = 0) {
  const [columns, setColumns] = useState(1);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setColumns(columnsFor(e.nativeEvent.layout.width - 2 * padding, minWidth)),
    [minWidth, padding],
  );
  return { columns, onLayout };
}
