// The home page: makes its state once, with the real device services, and redraws from it.
import { useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { AppLocalizations } from '../app_localizations';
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
import { NotificationBarHost } from '../ui/notification_bar_host';
import { ExposedWhileFocused } from './exposed_while_focused';
import { HomeProvider } from './home_context';
import { HomeScreen } from './home_screen';
import { _MyHomePageState } from './home_state';
import { mathRandom } from './random';
import { startupListing } from './startup_listing';

/** The strings of the home page's latest render: its bars, shown later, speak them. */
const latest = {} as { strings: AppLocalizations };

/**
 * A state made by a render that React may yet throw away without showing it (a page drawn
 * ahead is drawn at low priority, and anything more urgent starts that drawing over): it has
 * taken the start-up listing, so the next render of the page takes it over instead of making
 * one without it. A page shown has started its state, which is then no one else's.
 */
let unstarted: _MyHomePageState | undefined;

function newHomeState(): _MyHomePageState {
  const state = new _MyHomePageState({
    catalogueUrl: config.catalogueUrl,
    rewardAdUnitId: config.rewardAdUnitId,
    getText,
    ads,
    gallery: gallerySaver,
    wallpaper: wallpaperSetter,
    vibration,
    systemBars,
    bars: barStore,
    translate: (key) => latest.strings.text(key),
    barFont: () => barFont(latest.strings.locale.languageCode),
    log: (line) => console.log(line),
    setTimeout: (run, ms) => setTimeout(run, ms),
    random: mathRandom,
    selectedCategory: () => globals.selectedCategory,
    firstListing: startupListing,
    keptPictures,
    chooseCategory: (name) => (globals.selectedCategory = name),
  });
  // The listing came while the splash played: the first frame already shows the feed.
  state.drawReadyFeed();
  return state;
}

function useHomeState(strings: AppLocalizations): _MyHomePageState {
  const [state] = useState(() => (unstarted ??= newHomeState()));
  // Before the state starts, which may show a bar.
  useEffect(() => void (latest.strings = strings), [strings]);
  useEffect(() => {
    if (unstarted === state) unstarted = undefined;
    state.start();
  }, [state]);
  return state;
}

export function MyHomePage() {
  const navigation = usePageNavigation();
  const strings = AppLocalizations.of();
  const t = strings.text;
  const state = useHomeState(strings);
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
