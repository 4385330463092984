// The root: locale and strings, the font, and the page stack that starts with the splash.
import { ShadowsIntoLightTwo_400Regular } from '@expo-google-fonts/shadows-into-light-two';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackScreenProps,
} from '@react-navigation/stack';
import { FontDisplay, useFonts } from 'expo-font';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { _createRoute } from './category/create_route';
import { Page2 } from './category/page2';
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
            <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Splash" component={Splash} options={{ animation: 'none' }} />
              <Stack.Screen
                name="Home"
                component={MyHomePage}
                options={withRouteMotion(
                  {
                    cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
                    gestureEnabled: false,
                  },
                  reduceMotion,
                )}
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

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#000000' } });
