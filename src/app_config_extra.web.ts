// On the web babel-preset-expo writes the app config into the script as the text of
// process.env.APP_MANIFEST, and that is all expo-constants reads there: read here, the browser's
// script goes without expo-constants and the expo-modules-core it brings.
export function appConfigExtra(): Record<string, unknown> | undefined {
  const manifest = process.env.APP_MANIFEST;
  if (!manifest) return undefined;
  return (JSON.parse(manifest) as { extra?: Record<string, unknown> }).extra;
}
