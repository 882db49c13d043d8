import type { ReactElement } from 'react';
import { FlatList, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { read } from '../../shell/backend';
import { GRID_GAP, useGrid } from './grid';

const PADDING = 12;

/**
 * Cards in as many columns of at least `minWidth` as fit (one on a phone), virtualised. Keys stay
 * unique when the backend repeats or leaves out ids.
 */
export function CardGrid<T extends { id?: unknown }>({
  data,
  minWidth,
  renderCard,
  header,
  empty,
  listStyle,
}: {
  data: T[];
  minWidth: number;
  renderCard: (item: T) => ReactElement;
  header?: ReactElement | null;
  empty?: ReactElement | null;
  listStyle?: StyleProp<ViewStyle>;
}) {
  const { columns, onLayout } = useGrid({ minWidth, padding: PADDING });
  return (
    <View style={styles.body} onLayout={onLayout}>
      <FlatList
        // A new column count needs a new list.
        key={`cols-${columns}`}
        data={data}
        numColumns={columns}
        keyExtractor={(item, i) => `${read.text(item.id)}-${i}`}
        contentContainerStyle={[styles.list, listStyle]}
        columnWrapperStyle={columns > 1 ? styles.columns : undefined}
        ListHeaderComponent={header ?? undefined}
        ListEmptyComponent={empty ?? undefined}
        renderItem={({ item }) => renderCard(item)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: PADDING, gap: GRID_GAP },
  columns: { gap: GRID_GAP },
});
