// One category: its picture, darkened, with the label over it.
import { Asset } from 'expo-asset';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * Widest a tile grows. On a wide window a tile as wide as the list would stand taller than the
 * window; capped and centred, each keeps its picture's look and the list still reads top to
 * bottom, as on a phone.
 */
const TILE_MAX_WIDTH = 600;

/** The width a tile may take in a list `listWidth` wide. */
export function tileWidth(listWidth: number): number {
  return Math.min(listWidth, TILE_MAX_WIDTH);
}

type Props = {
  picture: number;
  label: string;
  width: number;
  onPress: () => void;
  gapBelow: number;
};

export function CategoryTile({ picture, label, width, onPress, gapBelow }: Props) {
  // The packaged picture's own size is known from the build, on every platform.
  const asset = Asset.fromModule(picture);
  const w = asset.width ?? width;
  const h = asset.height ?? width / 2;
  const shown = Math.min(width, w);
  const size = { width: shown, height: (shown * h) / w };
  // The pressable is the picture itself, centred in the row: its focus ring then rings the
  // tile, and a press beside a narrower picture picks nothing.
  return (
    <View style={[styles.tile, { marginBottom: gapBelow }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={size}
      >
        <Image source={picture} style={size} accessibilityIgnoresInvertColors />
        <Image source={picture} style={[styles.over, size, styles.shade]} tintColor="#000000" />
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Text style={styles.label}>{label}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center' },
  over: { position: 'absolute', top: 0, left: 0 },
  shade: { opacity: 0.3 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  label: { color: '#ffffff', fontSize: 35, fontWeight: '500', textAlign: 'center' },
});
