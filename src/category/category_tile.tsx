// One category: its picture, darkened, with the label over it.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { packagedAsset } from '../packaged_asset';

/**
 * Widest a tile grows. On a wide window a tile as wide as the list would stand taller than the
 * window; capped and centred, each keeps its picture's look and the list still reads top to
 * bottom, as on a phone.
 */
const TILE_MAX_WIDTH = 600;

type Props = {
  picture: number;
  label: string;
  onPress: () => void;
  gapBelow: number;
};

export function CategoryTile({ picture, label, onPress, gapBelow }: Props) {
  // The packaged picture's own size is known from the build, on every platform. The tile's
  // size follows from the list's width by layout alone, so the tiles are there from the page's
  // first frame: a Tab pressed as the page comes finds them.
  const asset = packagedAsset(picture);
  const size = {
    width: '100%',
    maxWidth: Math.min(TILE_MAX_WIDTH, asset.width ?? TILE_MAX_WIDTH),
    aspectRatio: asset.width && asset.height ? asset.width / asset.height : 2,
  } as const;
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
        <Image source={picture} style={styles.fill} accessibilityIgnoresInvertColors />
        <Image source={picture} style={[styles.fill, styles.shade]} tintColor="#000000" />
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Text style={styles.label}>{label}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  shade: { opacity: 0.3 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  label: { color: '#ffffff', fontSize: 35, fontWeight: '500', textAlign: 'center' },
});
