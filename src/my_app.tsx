// The root: locale and strings, the font, and the page stack that starts with the splash.
import { ShadowsIntoLightTwo_400Regular } from '@expo-google-fonts/shadows-into-light-two';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { FontDisplay, useFonts } from 'expo-font';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { _createRoute } from './category/create_route';
import { Page2 } from './category/page2';
import { homeRoute } from './home/home_route';
import { MyHomePage } from './home/my_home_page';
import { LocalizationsProvider } from './localizations_provider';
import type { RootStack } from './navigation';
import { RootView } from './root_view';
import { NotificationBarHost } from './ui/notification_bar_host';
import { showFocusRings } from './ui/focus_ring';
import { useReduceMotion } from './ui/motion';
import { withRouteMotion } from './ui/route_motion';
import { SplashScreen } from './ui/splash_screen';

const Stack = createStackNavigator<RootStack>();

showFocusRings();

const screenOptions: StackNavigationOptions = {
  headerShown: false,
  // On the web a page that fills the window otherwise grows with its content and leaves the
  // scrolling to the document, which never scrolls here: the category list would be cut off
  // instead of scrolling, and a sliding page would stretch the home page below the window.
  cardStyle: { flex: 1 },
};

function Splash({ navigation }: StackScreenProps<RootStack, 'Splash'>) {
  return <SplashScreen onDone={() => navigation.replace('Home')} />;
}

export function MyApp() {
  // The bars' font; until it has loaded a bar shows its text in the system font (in the
  // browser too: `swap` rather than invisible text).
  useFonts({
    ShadowsIntoLightTwo: { uri: ShadowsIntoLightTwo_400Regular, display: FontDisplay.SWAP },
  });
  const reduceMotion = useReduceMotion();
  return (
    <RootView style={styles.root}>
      <SafeAreaProvider>
        <LocalizationsProvider>
          <NavigationContainer theme={DefaultTheme} documentTitle={{ enabled: false }}>
            <Stack.Navigator initialRouteName="Splash" screenOptions={screenOptions}>
              <Stack.Screen name="Splash" component={Splash} options={{ animation: 'none' }} />
              <Stack.Screen
                name="Home"
                component={MyHomePage}
                options={() => withRouteMotion(homeRoute(), reduceMotion)}
              />
              <Stack.Screen
                name="Category"
                component={Page2}
                options={() => withRouteMotion(_createRoute(), reduceMotion)}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <NotificationBarHost />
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
