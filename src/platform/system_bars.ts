// The status bar is hidden while the wallpapers show; the navigation bar stays. Browsers have
// no status bar, where this does nothing.
import { setStatusBarHidden } from 'expo-status-bar';

import type { SystemBars } from './types';

export const systemBars = {
  hideTopBar: () => setStatusBarHidden(true, 'none'),
} satisfies SystemBars;
