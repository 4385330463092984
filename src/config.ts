// The build settings, as app.config.ts put them into the app's config (`extra`).
import type { BuildSettings } from '../tools/build/settings';
import { appConfigExtra } from './app_config_extra';

// Only the type comes from the settings module: its code runs at build time, not in the app.
export type AppConfig = BuildSettings;

type Kind<T> = T extends string ? 'string' : T extends number ? 'number' : 'boolean';

/** The type of each setting in the config; the compiler holds this to the settings' list. */
const KINDS = {
  catalogueUrl: 'string',
  adAppId: 'string',
  bannerAdUnitId: 'string',
  rewardAdUnitId: 'string',
  webRewardedAdMs: 'number',
  webAdLoadMs: 'number',
  webAdFailEvery: 'number',
  webPrefetch: 'boolean',
  webServiceWorker: 'boolean',
} as const satisfies { [K in keyof AppConfig]: Kind<AppConfig[K]> };

function readConfig(): AppConfig {
  const extra = appConfigExtra();
  const missing = Object.entries(KINDS)
    .filter(([key, kind]) => typeof extra?.[key] !== kind)
    .map(([key]) => key);
  if (!extra || missing.length > 0) {
    throw new Error(
      `The app was built without its settings (${missing.join(', ')}); build it with app.config.ts.`,
    );
  }
  return extra as AppConfig;
}

export const config: AppConfig = readConfig();
