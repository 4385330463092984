// The entry point: start the ads SDK without waiting for it, then hand the root to React Native.
import { registerRootComponent } from 'expo';

import { config } from './config';
import { MyApp } from './my_app';
import { ads } from './platform/ads';
import { offlineSupport } from './platform/offline_support';
import type { Ads } from './platform/types';

export function main(): void {
  const adsSdk: Ads = ads;
  adsSdk
    .start(config.adAppId)
    .catch((error: unknown) => console.error(`Ads did not start: ${String(error)}`));
  if (config.webServiceWorker) offlineSupport.start();
  registerRootComponent(MyApp);
}
