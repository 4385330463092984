// The build-time settings, as app.config.ts put them into the app's config (`extra`).
import Constants from 'expo-constants';

import type { BuildSettings } from '../app.config';

// Only the type comes from the app config file: its code runs at build time, not in the app.
export type AppConfig = BuildSettings;

function readConfig(): AppConfig {
  const extra = Constants.expoConfig?.extra as Partial<AppConfig> | undefined;
  const missing = ['catalogueUrl', 'adAppId', 'bannerAdUnitId', 'rewardAdUnitId'].filter(
    (key) => typeof extra?.[key as keyof AppConfig] !== 'string',
  );
  if (!extra || missing.length > 0) {
    throw new Error(
      `The app was built without its settings (${missing.join(', ')}); build it with app.config.ts.`,
    );
  }
  return { webRewardedAdMs: 5000, webPrefetch: true, ...extra } as AppConfig;
}

export const config: AppConfig = readConfig();
export const { catalogueUrl, adAppId, bannerAdUnitId, rewardAdUnitId } = config;
