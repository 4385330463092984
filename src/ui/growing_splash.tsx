// The splash drawn from scratch: the logo grows in on black, then the next page takes its place.
import { useEffect } from 'react';
import { Animated } from 'react-native';

import { animationOptions } from './animation_options';
import { easeInCirc } from './curves';
import { useMotion } from './motion';
import { SPLASH_MS, ZOOM_MS } from './splash_settings';
import { SplashView } from './splash_view';
import { useAnimatedValue } from './use_animated_value';

export type SplashProps = { onDone: () => void };

export function GrowingSplash({ onDone, onLayout }: SplashProps & { onLayout?: () => void }) {
  const grown = useAnimatedValue(0);
  // Under reduced motion the logo fades in at its full size instead of growing.
  const motion = useMotion('zoom', ZOOM_MS);
  useEffect(() => {
    Animated.timing(grown, {
      toValue: 1,
      duration: motion.durationMs,
      easing: easeInCirc,
      ...animationOptions,
    }).start();
    const timer = setTimeout(onDone, SPLASH_MS);
    return () => clearTimeout(timer);
    // The display time counts from the first drawing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <SplashView
      logoStyle={motion.kind === 'zoom' ? { transform: [{ scale: grown }] } : { opacity: grown }}
      onLayout={onLayout}
    />
  );
}
