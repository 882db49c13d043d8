import { Image } from 'react-native';
import type { VectorPictureProps } from './VectorPicture.web';

// On a phone's own platform the picture is drawn from its file.
export type { VectorPictureProps } from './VectorPicture.web';

export function VectorPicture({ fallback, style }: VectorPictureProps) {
  return <Image source={{ uri: fallback }} style={style} aria-hidden />;
}
