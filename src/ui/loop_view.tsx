// A view moved back and forth by its loop on the phone, on the native side. Loops never count
// as interactions (animation_options.ts), or the pager would stop drawing pages.
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { animatedEasing, animatedStyle } from './animated_motion';
import { animationOptions } from './animation_options';
import type { LoopViewComponent } from './motion_props';

export const LoopView: LoopViewComponent = ({ loop, style, ...props }) => {
  const { property, from, to, halfCycleMs, curve } = loop;
  const [value] = useState(() => new Animated.Value(from));
  useEffect(() => {
    value.setValue(from);
    if (from === to) return;
    const half = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: halfCycleMs,
        easing: animatedEasing(curve),
        ...animationOptions,
      });
    const run = Animated.loop(Animated.sequence([half(to), half(from)]));
    run.start();
    return () => run.stop();
  }, [value, from, to, halfCycleMs, curve]);
  return <Animated.View {...props} style={[style, animatedStyle(property, value)]} />;
};
