// One floating notification bar: slides in, pulses its icon, leaves after its display time or
// when swiped away vertically.
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text } from 'react-native';

import { AppIcon } from './app_icon';
import type { Bar } from './bar_store';
import { type Curve, DECELERATE, elasticOut, LINEAR } from './curves';
import { LoopView } from './loop_view';
import { useMotion } from './motion';
import type { Tween } from './motion_props';
import { TweenView } from './tween_view';
import { useMoreContrast } from './use_app_blue';
import { verticalSwipe } from './vertical_swipe';

const curves: Record<Bar['entryCurve'], Curve> = { elasticOut, decelerate: DECELERATE };
const SWIPE_DISMISS_DISTANCE = 24;

/** A vertical flick either way sends a bar off early. */
export function swipeDismisses(direction: Bar['dismissDirection'], dy: number): boolean {
  return direction === 'vertical' && Math.abs(dy) > SWIPE_DISMISS_DISTANCE;
}

/** The bar's way out: once only, whether its time ran out or it was swiped away. */
function barExit(bar: Bar, setLeaving: () => void) {
  let leaving = false;
  const leave = () => {
    if (leaving) return;
    leaving = true;
    setLeaving();
  };
  const swipe = verticalSwipe({
    claims: (dy) => bar.dismissDirection === 'vertical' && Math.abs(dy) > 8,
    released: (dy) => {
      if (swipeDismisses(bar.dismissDirection, dy)) leave();
    },
  });
  return { leave, swipe };
}

export function NotificationBar({ bar, onGone }: { bar: Bar; onGone: (id: number) => void }) {
  const [leaving, setLeaving] = useState(false);
  // Under reduced motion a bar fades in and out where it stands, over the same time.
  const slides = useMotion('slide', bar.animationMs).kind === 'slide';
  const [{ leave, swipe }] = useState(() => barExit(bar, () => setLeaving(true)));
  // How far the bar must stand to be wholly off screen, known once it is laid out: a long text
  // in a narrow window makes a tall bar.
  const [away, setAway] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setAway((held) => held ?? (bar.position === 'top' ? -(y + height) : height));
  };

  // Its time runs from its arrival, laid out or not.
  useEffect(() => {
    const timer = setTimeout(leave, bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar, leave]);
  const moreContrast = useMoreContrast();
  // A bar never laid out has nothing to move out of sight.
  useEffect(() => {
    if (leaving && away === null) onGone(bar.id);
  }, [leaving, away, bar, onGone]);

  const [hidden, shown] = slides ? [away ?? 0, 0] : [0, 1];
  const tween: Tween | undefined =
    away === null
      ? undefined
      : {
          property: slides ? 'translateY' : 'opacity',
          from: hidden,
          to: leaving ? hidden : shown,
          durationMs: bar.animationMs,
          curve: leaving ? curves[bar.exitCurve] : slides ? curves[bar.entryCurve] : DECELERATE,
          onEnd: leaving ? () => onGone(bar.id) : undefined,
        };
  return (
    <TweenView
      {...swipe}
      tween={tween}
      onLayout={onLayout}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={bar.message}
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        {
          backgroundColor: (moreContrast && bar.moreContrastBackground) || bar.backgroundColor,
          padding: bar.padding,
          margin: bar.margin,
          borderRadius: bar.borderRadius,
        },
        away === null && styles.unplaced,
      ]}
    >
      <LoopView loop={{ property: 'opacity', curve: LINEAR, ...bar.iconPulse }}>
        <AppIcon name={bar.icon} size={28} color="#ffffff" />
      </LoopView>
      <Text style={[styles.message, bar.messageStyle]}>{bar.message}</Text>
    </TweenView>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  message: { flex: 1, marginLeft: 16 },
  // Laid out, to learn its height, before it is shown.
  unplaced: { opacity: 0 },
});
