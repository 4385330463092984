// In a browser the pager is a named region announced as a carousel (aria-roledescription, which
// react-native-web passes on but React Native's types do not list). It can take focus, so a
// keyboard user can reach and scroll it.
import type { ViewProps } from 'react-native';

import type { CarouselProps } from './types';

export const carouselProps: CarouselProps = (label, roleDescription) => {
  const described: object = { 'aria-roledescription': roleDescription };
  const props: ViewProps = { role: 'region', 'aria-label': label, focusable: true };
  return { ...props, ...described };
};
