// The root: locale and strings, the bars' font, and the page stack that starts with the splash.
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { _createRoute } from './category/create_route';
import { loadPage2Soon, Page2 } from './category/page2_loader';
import { homeAhead, HomePage } from './home/home_page_loader';
import { homeRoute } from './home/home_route';
import { LocalizationsProvider } from './localizations_provider';
import { type PageStackProps, usePageNavigation } from './navigation';
import { RootView } from './root_view';
import { PageStack } from './stack/page_stack';
import { BarFonts } from './ui/bar_fonts';
import { showFocusRings } from './ui/focus_ring';
import { useReduceMotion } from './ui/motion';
import { withRouteMotion } from './ui/route_motion';
import { SplashScreen } from './ui/splash_screen';

showFocusRings();

function Splash() {
  const navigation = usePageNavigation();
  return (
    <SplashScreen
      onDone={() => {
        navigation.replace('Home');
        loadPage2Soon();
      }}
    />
  );
}

function pages(reduceMotion: boolean): PageStackProps['pages'] {
  return {
    Splash: { component: Splash, transition: { kind: 'none' } },
    Home: { component: HomePage, transition: withRouteMotion(homeRoute(), reduceMotion) },
    Category: { component: Page2, transition: withRouteMotion(_createRoute(), reduceMotion) },
  };
}

export function MyApp() {
  const reduceMotion = useReduceMotion();
  // Made anew only when the system's motion setting changes, not when the font arrives.
  const stackPages = useMemo(() => pages(reduceMotion), [reduceMotion]);
  return (
    <RootView style={styles.root}>
      <SafeAreaProvider>
        <LocalizationsProvider>
          <PageStack initial="Splash" pages={stackPages} drawAhead={homeAhead} />
          <BarFonts />
        </LocalizationsProvider>
      </SafeAreaProvider>
    </RootView>
  );
}

const styles = StyleSheet.create({
  // A page sliding in from the side must not widen the document: a phone's browser would zoom
  // out to show it, and the stack then sizes itself to the zoomed-out window.
  root: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
