// The status bar is hidden while the wallpapers show; the navigation bar stays, its buttons
// light on the black app whatever the system's theme. The build starts the app that way
// (app.config.ts); this holds it once the home page is up.
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import type { SystemBars } from './types';

export const systemBars: SystemBars = {
  hideTopBar: () => {
    setStatusBarHidden(true, 'none');
    // "light" names the buttons' colour, not the bar's.
    NavigationBar.setStyle('light');
  },
};
