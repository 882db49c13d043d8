import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../shell/palette';
import { CubeGridSpinner } from '../../shell/ui/CubeGridSpinner';
import { CardGrid } from './CardGrid';

/** A catalogue's tiles, with the cube-grid spinner above them while `spin` holds. */
export function TileGrid<T extends { id?: unknown }>({
  data,
  spin,
  renderTile,
}: {
  data: T[];
  spin: boolean;
  renderTile: (item: T) => ReactElement;
}) {
  return (
    <CardGrid
      data={data}
      minWidth={200}
      renderCard={renderTile}
      header={
        spin ? (
          <View style={styles.spinner}>
            <CubeGridSpinner color={Colors.primary} size={100} />
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  spinner: { alignItems: 'center', paddingVertical: 40 },
});
