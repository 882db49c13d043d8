/*
 * Lays a catalogue out as a card grid and draws the tiles that can fill it. The grid passes each
 * entry to the caller's `renderTile`, while the tile component takes plain values and a press
 * handler and knows nothing of the entry's type. A tile gets its picture address from
 * `useServerPicture` and hands the hook's error handler to the image, so a failed load redraws
 * that tile with its own artwork. The least width of 200 stands both in the grid and in the tile's
 * touch style; change the two together.
 */
import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../shell/palette';
import { CubeGridSpinner } from '../../shell/ui/CubeGridSpinner';
import { CardGrid } from './CardGrid';
import { Gradient } from './Gradient';
import { useServerPicture } from './useServerPicture';

/** A catalogue's tiles, with the cube-grid spinner above them while `spin` holds. */
export function TileGrid<T extends { id?: unknown }>({
  data,
  spin,
  renderTile,
}: {
  data: T[];
  /**
   * The spinner goes in as the grid's header and `data` is passed on either way, so entries
   * already loaded are not withdrawn while it turns.
   */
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

/**
 * The icon frame uses the same two colours in the opposite order, which sets it off from the tile
 * behind it.
 */
const PURPLE = [Colors.primary, Colors.primaryLight] as const;

/**
 * A catalogue's tile: its picture (a photo in a frame, or an icon on a gradient) and its name; the
 * whole tile is one button named after the entry.
 */
export function CatalogueTile({
  name,
  unnamed,
  imageUrl,
  fallbackArt,
  look,
  pictureTestID,
  onPress,
}: {
  name: string;
  /** The button's name when the entry has none. */
  unnamed: string;
  imageUrl: string;
  fallbackArt: string;
  look: 'photo' | 'icon';
  pictureTestID: string;
  onPress: () => void;
}) {
  const picture = useServerPicture(imageUrl, fallbackArt);
  // This one choice decides the image's size and cropping, the tile's height and the kind of
  // frame, so a new look has to be handled in each of those places.
  const photo = look === 'photo';
  const image = (
    <Image
      source={{ uri: picture.uri }}
      style={photo ? tile.photo : tile.icon}
      resizeMode={photo ? 'cover' : undefined}
      onError={picture.onError}
      aria-hidden
      testID={pictureTestID}
    />
  );
  // With an empty `name` the text stays blank, but the button is still announced through
  // `unnamed`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name || unnamed}
      onPress={onPress}
      style={tile.touch}
    >
      <Gradient colors={PURPLE} angle={135} style={[tile.tile, photo ? tile.photoTile : tile.iconTile]}>
        {photo ? (
          <View style={tile.photoFrame}>{image}</View>
        ) : (
          <Gradient colors={[Colors.primaryLight, Colors.primary]} angle={135} style={tile.iconFrame}>
            {image}
          </Gradient>
        )}
        <Text style={tile.name} numberOfLines={3}>
          {name}
        </Text>
      </Gradient>
    </Pressable>
  );
}

/**
 * The icon frame has no size of its own: 50 of icon, 14 of padding and 1 of border on each side
 * make it 80 square. The photo instead fills a fixed frame of 96, whose `overflow` cuts it to the
 * rounded corners.
 */
const tile = StyleSheet.create({
  touch: { flex: 1, minWidth: 200 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: Colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  photoTile: { height: 130, borderRadius: 16, paddingHorizontal: 16 },
  iconTile: { height: 150, borderRadius: 14, paddingHorizontal: 20 },
  photoFrame: {
    width: 96,
    height: 96,
    borderRadius: 14,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.45)',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  iconFrame: {
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
  },
  photo: { width: '100%', height: '100%' },
  icon: { width: 50, height: 50 },
  name: { flex: 1, marginLeft: 18, color: Colors.onPrimary, fontSize: 20, fontWeight: '700' },
});
