// A page's transition under reduced motion: the page is in place at once, without its slide.
import type { StackNavigationOptions } from '@react-navigation/stack';

import { motionFor } from './motion';

export function withRouteMotion(
  options: StackNavigationOptions,
  reduce: boolean,
): StackNavigationOptions {
  const still = motionFor('pageSlide', 0, reduce).kind === 'none';
  return still ? { ...options, animation: 'none' } : options;
}
