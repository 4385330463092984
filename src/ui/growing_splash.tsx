// The splash drawn from scratch: the logo grows in on black, then the next page takes its place.
import { useEffect } from 'react';

import { useMotion } from './motion';
import type { Tween } from './motion_props';
import { EASE_IN_CIRC, SPLASH_MS, ZOOM_MS } from './splash_settings';
import { SplashView } from './splash_view';

export type SplashProps = { onDone: () => void };

export function GrowingSplash({ onDone, onLayout }: SplashProps & { onLayout?: () => void }) {
  // Under reduced motion the logo fades in at its full size instead of growing.
  const motion = useMotion('zoom', ZOOM_MS);
  const grow: Tween = {
    property: motion.kind === 'zoom' ? 'scale' : 'opacity',
    from: 0,
    to: 1,
    durationMs: motion.durationMs,
    curve: EASE_IN_CIRC,
  };
  useEffect(() => {
    const timer = setTimeout(onDone, SPLASH_MS);
    return () => clearTimeout(timer);
    // The display time counts from the first drawing only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <SplashView logoTween={grow} onLayout={onLayout} />;
}
