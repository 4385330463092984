// How the category page comes and goes: it slides up from one page height below in 300 ms
// with the standard ease curve, and back down the same way; nothing shows through it.
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';

import { ease } from '../ui/curves';

export const ROUTE_MS = 300;

const slide: NonNullable<StackNavigationOptions['transitionSpec']>['open'] = {
  animation: 'timing',
  config: { duration: ROUTE_MS, easing: ease },
};

export function slideUp({ current, layouts }: StackCardInterpolationProps) {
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

export function _createRoute(): StackNavigationOptions {
  return {
    // Named, because without a name the stack runs no transition at all on the web.
    animation: 'slide_from_bottom',
    presentation: 'card',
    headerShown: false,
    gestureEnabled: false,
    cardOverlayEnabled: false,
    detachPreviousScreen: true,
    transitionSpec: { open: slide, close: slide },
    cardStyleInterpolator: slideUp,
  };
}
