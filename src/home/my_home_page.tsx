// The home page: makes its state once, with the real device services, and redraws from it.
import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { AppLocalizations, type Translate } from '../app_localizations';
import { config } from '../config';
import { globals } from '../globals';
import { usePageNavigation } from '../navigation';
import { ads } from '../platform/ads/ads';
import { moveFocus } from '../platform/focus/focus';
import { gallerySaver } from '../platform/gallery/gallery';
import { getText } from '../platform/network/http';
import { keptPictures } from '../platform/offline/kept_pictures';
import { systemBars } from '../platform/system_bars/system_bars';
import { vibration } from '../platform/vibration/vibration';
import { wallpaperSetter } from '../platform/wallpaper/wallpaper_setter';
import { barFont } from '../ui/bar_font';
import { barStore } from '../ui/bar_store';
import type { FontFamily } from '../ui/font_family';
import { NotificationBarHost } from '../ui/notification_bar_host';
import { useLatest } from '../ui/use_latest';
import { ExposedWhileFocused } from './exposed_while_focused';
import { HomeProvider } from './home_context';
import { HomeScreen } from './home_screen';
import { _MyHomePageState } from './home_state';
import { mathRandom } from './random';
import { startupListing } from './startup_listing';

function useHomeState(translate: Translate, barFont: () => FontFamily): _MyHomePageState {
  const [state] = useState(() => {
    const made = new _MyHomePageState({
      catalogueUrl: config.catalogueUrl,
      rewardAdUnitId: config.rewardAdUnitId,
      getText,
      ads,
      gallery: gallerySaver,
      wallpaper: wallpaperSetter,
      vibration,
      systemBars,
      bars: barStore,
      translate,
      barFont,
      log: (line) => console.log(line),
      setTimeout: (run, ms) => setTimeout(run, ms),
      random: mathRandom,
      selectedCategory: () => globals.selectedCategory,
      firstListing: startupListing,
      keptPictures,
      chooseCategory: (name) => (globals.selectedCategory = name),
    });
    // The listing came while the splash played: the first frame already shows the feed.
    made.drawReadyFeed();
    return made;
  });
  useEffect(() => state.start(), [state]);
  return state;
}

export function MyHomePage() {
  const navigation = usePageNavigation();
  const strings = AppLocalizations.of();
  const t = strings.text;
  // Bars are shown later, from callbacks: they read the table of the locale current by then.
  const latest = useLatest(strings);
  const state = useHomeState(
    (key) => latest.current.text(key),
    () => barFont(latest.current.locale.languageCode),
  );
  const categoryButton = useRef<View>(null);

  const openCategories = () => {
    // A second tap while the page slides up would stack a second category page.
    if (!navigation.isFocused()) return;
    navigation.push('Category');
    const closed = navigation.addListener('focus', () => {
      closed();
      state.categoryPageClosed(globals);
      moveFocus(categoryButton.current);
    });
  };

  return (
    <HomeProvider state={state} t={t}>
      <ExposedWhileFocused>
        <HomeScreen onCategoryPress={openCategories} categoryButton={categoryButton} />
        {/* Every bar speaks of the home page, and stays on it: the category page slides over
            them, so that none covers its title or its Close. */}
        <NotificationBarHost />
      </ExposedWhileFocused>
    </HomeProvider>
  );
}
