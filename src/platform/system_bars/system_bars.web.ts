// Browsers have no system bars of the app's own: nothing to hide or to colour.
import type { SystemBars } from './types';

export const systemBars: SystemBars = {
  hideTopBar: () => undefined,
};
