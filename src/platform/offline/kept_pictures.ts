// A phone keeps no listing for use offline, so its feed is never drawn from a kept copy and
// which pictures are on the device never matters.
import type { KeptPictures } from './types';

export const keptPictures: KeptPictures = {
  urls: async () => new Set(),
};
