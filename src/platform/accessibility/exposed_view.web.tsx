// In a browser, pages the pager keeps mounted off screen are inert: hidden from screen readers
// and out of the Tab order, so Tab never scrolls the pager to a neighbour's unlock button.
// react-native-web does not pass `inert` on, so it is set on the element itself.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ExposedView } from './types';

export const Exposed: ExposedView = ({ exposed, children, style }) => {
  const view = useRef<View>(null);
  useEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    node?.toggleAttribute('inert', !exposed);
  }, [exposed]);
  return (
    <View ref={view} aria-hidden={!exposed} style={style}>
      {children}
    </View>
  );
};
