// The app config's `extra`, where app.config.ts puts the build settings: on the phone as
// expo-constants reads it from the native build.
import Constants from 'expo-constants';

export function appConfigExtra(): Record<string, unknown> | undefined {
  return Constants.expoConfig?.extra as Record<string, unknown> | undefined;
}
