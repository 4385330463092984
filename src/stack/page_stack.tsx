// The page stack on Android: React Navigation's stack, for its native behaviour (the system
// back closes the category page). Each page sees it through the app's own `PageNavigation`,
// and each page's transition becomes the stack's options.
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
  type StackNavigationProp,
  TransitionPresets,
  TransitionSpecs,
} from '@react-navigation/stack';
import { type ComponentType, useMemo } from 'react';
import { Easing } from 'react-native';

import {
  type PageName,
  type PageNavigation,
  PageNavigationContext,
  type PageStackProps,
  type PageTransition,
  type SlideEdge,
  type SlideTiming,
} from '../navigation';

type Pages = Record<PageName, undefined>;

const Stack = createStackNavigator<Pages>();

const screenOptions: StackNavigationOptions = {
  headerShown: false,
  // A page fills the window rather than growing with its content, so the category list
  // scrolls within it.
  cardStyle: { flex: 1 },
};

/** The category page's slide: up from one page height below, and back down. */
function slideUp({ current, layouts }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      transform: [
        {
          translateY: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.height, 0],
          }),
        },
      ],
    },
  };
}

function transitionSpec(timing: SlideTiming): StackNavigationOptions['transitionSpec'] {
  if (timing === 'standard') {
    return { open: TransitionSpecs.TransitionIOSSpec, close: TransitionSpecs.TransitionIOSSpec };
  }
  const timed = {
    animation: 'timing',
    config: { duration: timing.ms, easing: Easing.bezier(...timing.curve) },
  } as const;
  return { open: timed, close: timed };
}

const SLIDES: Record<SlideEdge, (timing: SlideTiming) => StackNavigationOptions> = {
  right: (timing) => ({
    // Named, because without a name the stack runs no transition at all.
    animation: 'slide_from_right',
    ...TransitionPresets.SlideFromRightIOS,
    ...(timing === 'standard' ? {} : { transitionSpec: transitionSpec(timing) }),
    gestureEnabled: false,
  }),
  bottom: (timing) => ({
    animation: 'slide_from_bottom',
    presentation: 'card',
    headerShown: false,
    gestureEnabled: false,
    cardOverlayEnabled: false,
    detachPreviousScreen: true,
    transitionSpec: transitionSpec(timing),
    cardStyleInterpolator: slideUp,
  }),
};

/** The stack's options for a page's transition. */
export function stackOptions(transition: PageTransition): StackNavigationOptions {
  if (transition.kind === 'none') return { animation: 'none' };
  const options = SLIDES[transition.from](transition.timing);
  return transition.still ? { ...options, animation: 'none' } : options;
}

function adapt(navigation: StackNavigationProp<Pages>): PageNavigation {
  return {
    push: (page) => navigation.push(page),
    replace: (page) => navigation.replace(page),
    goBack: () => navigation.goBack(),
    isFocused: () => navigation.isFocused(),
    addListener: (event, listener) => navigation.addListener(event, listener),
  };
}

function StackPage({
  navigation,
  page: Page,
}: {
  navigation: StackNavigationProp<Pages>;
  page: ComponentType;
}) {
  const adapted = useMemo(() => adapt(navigation), [navigation]);
  return (
    <PageNavigationContext.Provider value={adapted}>
      <Page />
    </PageNavigationContext.Provider>
  );
}

export function PageStack({ initial, pages }: PageStackProps) {
  return (
    <NavigationContainer theme={DefaultTheme} documentTitle={{ enabled: false }}>
      <Stack.Navigator initialRouteName={initial} screenOptions={screenOptions}>
        {(Object.keys(pages) as PageName[]).map((name) => (
          <Stack.Screen key={name} name={name} options={stackOptions(pages[name].transition)}>
            {({ navigation }) => (
              <StackPage
                navigation={navigation as StackNavigationProp<Pages>}
                page={pages[name].component}
              />
            )}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
