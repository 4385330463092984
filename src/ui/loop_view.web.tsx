// A view moved back and forth by its loop in the browser: one Web Animation repeated for as
// long as the view is drawn, run by the compositor.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { type LoopViewComponent, standingStyle } from './motion_props';
import { loopKeyframes } from './web_keyframes';

export const LoopView: LoopViewComponent = ({ loop, style, ...props }) => {
  const view = useRef<View>(null);
  const { property, from, to, halfCycleMs, curve } = loop;
  useLayoutEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (from === to || typeof node?.animate !== 'function') return;
    const animation = node.animate(loopKeyframes({ property, from, to, halfCycleMs, curve }), {
      duration: 2 * halfCycleMs,
      iterations: Infinity,
    });
    return () => animation.cancel();
  }, [property, from, to, halfCycleMs, curve]);
  return <View {...props} ref={view} style={[style, standingStyle(property, from)]} />;
};
