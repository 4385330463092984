// On the web Expo's Metro makes a packaged file's module its address, or for a picture
// { uri, width, height }: all expo-asset would read there, so the browser's script goes without
// it and the expo-modules-core it brings.
type PackagedAsset = { uri: string; width?: number; height?: number };

export function packagedAsset(module: unknown): PackagedAsset {
  if (typeof module === 'string') return { uri: module };
  const { uri, width, height } = (module ?? {}) as Partial<PackagedAsset>;
  if (typeof uri !== 'string') throw new Error(`Not a packaged file: ${String(module)}`);
  return { uri, width, height };
}
