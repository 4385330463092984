// The entry point: start the ads SDK without waiting for it, then hand the root to React Native.
import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';

import { config } from './config';
import { startupListing } from './home/startup_listing';
import { MyApp } from './my_app';
import { ads } from './platform/ads/ads';
import { downloadLeftovers } from './platform/download/download_leftovers';
import { offlineSupport } from './platform/offline/offline_support';

export function main(): void {
  // The phone's own splash (black, the logo) stays until ours has drawn over it.
  void NativeSplash.preventAutoHideAsync().catch(() => undefined);
  ads
    .start(config.adAppId)
    .catch((error: unknown) => console.error(`Ads did not start: ${String(error)}`));
  // The catalogue and the first picture come while the splash plays, not after it.
  startupListing.start();
  if (config.webServiceWorker) offlineSupport.start();
  void downloadLeftovers.sweep();
  registerRootComponent(MyApp);
}
