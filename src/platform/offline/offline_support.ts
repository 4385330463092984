// On a phone the app is installed whole, and expo-image keeps the pictures it showed on disk:
// there is nothing more to start for use offline.
import type { OfflineSupport } from './types';

export const offlineSupport: OfflineSupport = { start() {} };
