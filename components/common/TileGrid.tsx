import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { read } from '../../shell/backend';
import { Palette } from '../../shell/palette';
import { CubeGridSpinner } from '../../shell/ui/CubeGridSpinner';
import { GRID_GAP, useGrid } from './grid';

type Item = Record<string, unknown>;

/**
 * A catalogue's tiles in as many columns as fit (one on a phone), virtualised, with the cube-grid
 * spinner above them while `spin` holds.
 */
export function TileGrid<T extends Item>({
  data,
  spin,
  renderTile,
}: {
  data: T[];
  spin: boolean;
  renderTile: (item: T) => ReactElement;
}) {
  const { columns, onLayout } = useGrid({ minWidth: 200, padding: 12 });
  return (
    <View style={styles.body} onLayout={onLayout}>
      <FlatList
        key={`cols-${columns}`}
        data={data}
        numColumns={columns}
        keyExtractor={(item, i) => `${read.text(item.id)}-${i}`}
        contentContainerStyle={styles.list}
        columnWrapperStyle={columns > 1 ? styles.columns : undefined}
        ListHeaderComponent={
          spin ? (
            <View style={styles.spinner}>
              <CubeGridSpinner color={Palette.STATUS_BAR_COLOR2} size={100} />
            </View>
          ) : null
        }
        renderItem={({ item }) => renderTile(item)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: 12, gap: GRID_GAP },
  columns: { gap: GRID_GAP },
  spinner: { alignItems: 'center', paddingVertical: 40 },
});
