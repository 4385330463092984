// How the home page comes in after the splash: sliding in from the right edge, the stack's
// standard horizontal transition, on every platform alike.
import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';

export function homeRoute(): StackNavigationOptions {
  return {
    // Named, because without a name the stack runs no transition at all on the web.
    animation: 'slide_from_right',
    ...TransitionPresets.SlideFromRightIOS,
    gestureEnabled: false,
  };
}
