// One category: its picture, darkened, with the label over it.
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

type Props = {
  picture: ImageSourcePropType;
  label: string;
  width: number;
  onPress: () => void;
  gapBelow: number;
};

export function CategoryTile({ picture, label, width, onPress, gapBelow }: Props) {
  const { width: w = width, height: h = width / 2 } = Image.resolveAssetSource(picture) ?? {};
  const shown = Math.min(width, w);
  const size = { width: shown, height: (shown * h) / w };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.tile, { marginBottom: gapBelow }]}
    >
      <View style={size}>
        <Image source={picture} style={size} accessibilityIgnoresInvertColors />
        <Image
          source={picture}
          style={[StyleSheet.absoluteFill, styles.shade]}
          tintColor="#000000"
        />
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Text style={styles.label}>{label}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center' },
  shade: { opacity: 0.3 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  label: { color: '#ffffff', fontSize: 35, fontWeight: '500', textAlign: 'center' },
});
