// A picture or font packaged with the app: where it is and, for a picture, its size, known
// from the build. On the phone expo-asset reads them from Metro's asset registry.
import { Asset } from 'expo-asset';

export type PackagedAsset = { uri: string; width?: number; height?: number };

export function packagedAsset(module: number): PackagedAsset {
  const asset = Asset.fromModule(module);
  return { uri: asset.uri, width: asset.width ?? undefined, height: asset.height ?? undefined };
}
