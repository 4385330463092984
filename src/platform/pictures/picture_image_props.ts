import type { ImageStyle, StyleProp } from 'react-native';

/** One picture from the catalogue, filling its box. */
export type PictureImageProps = {
  uri: string;
  /** Cover the box (the overflow cut off equally on both sides), or show the picture whole. */
  fit: 'cover' | 'contain';
  priority?: 'high' | 'normal';
  blurRadius?: number;
  /** What a screen reader says; none for a picture that only sets the mood. */
  label?: string;
  testID?: string;
  /** Told the picture's own size once it has loaded. */
  onLoad?: (width: number, height: number) => void;
  onError?: () => void;
  style?: StyleProp<ImageStyle>;
};
