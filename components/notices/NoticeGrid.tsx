import { type ReactElement, useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { GRID_GAP, useGrid } from '../common/grid';
import { type Notice, noticeKey } from './notice';

// Cards of about 200 with the list's spacing between and around them.
const NOTICE_CARDS = { minWidth: 200, padding: GRID_GAP };

/**
 * Notices as a virtualised grid of cards about 200 wide (one column on a phone). Rows are measured:
 * large text makes cards taller than their least height.
 */
export function NoticeGrid({
  notices,
  renderCard,
  batch,
  alignTop = false,
}: {
  notices: Notice[];
  renderCard: (notice: Notice, width: number) => ReactElement;
  /** Cards drawn at first and per batch after. */
  batch: number;
  /** Cards of a row keep their own heights instead of the tallest one's. */
  alignTop?: boolean;
}) {
  const { columns, cardWidth, onLayout } = useGrid(NOTICE_CARDS);
  const renderItem: ListRenderItem<Notice> = useCallback(
    ({ item }) => renderCard(item, cardWidth),
    [renderCard, cardWidth],
  );
  return (
    <View style={styles.listArea} onLayout={onLayout}>
      <FlatList
        // A new column count needs a new list.
        key={`columns-${columns}`}
        data={notices}
        numColumns={columns}
        keyExtractor={noticeKey}
        renderItem={renderItem}
        initialNumToRender={batch}
        maxToRenderPerBatch={batch}
        windowSize={5}
        updateCellsBatchingPeriod={40}
        columnWrapperStyle={columns > 1 ? [styles.row, alignTop && styles.top] : undefined}
        contentContainerStyle={styles.content}
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  listArea: { flex: 1 },
  list: { flex: 1 },
  content: { paddingTop: GRID_GAP, paddingLeft: GRID_GAP, paddingBottom: GRID_GAP },
  row: { columnGap: GRID_GAP },
  top: { alignItems: 'flex-start' },
});
