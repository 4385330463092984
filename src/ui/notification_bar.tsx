// One floating notification bar: slides in, pulses its icon, leaves after its display time or
// when swiped away vertically.
import { AppIcon } from './app_icon';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  Text,
  type LayoutChangeEvent,
} from 'react-native';

import type { Bar } from './bar_store';
import { decelerate, elasticOut } from './curves';
import { useMotion } from './motion';
import { useMoreContrast } from './use_app_blue';
import { useAnimatedValue } from './use_animated_value';
import { animationOptions } from './animation_options';

const curves = { elasticOut, decelerate };
const SWIPE_DISMISS_DISTANCE = 24;

/** A vertical flick either way sends a bar off early. */
export function swipeDismisses(direction: Bar['dismissDirection'], dy: number): boolean {
  return direction === 'vertical' && Math.abs(dy) > SWIPE_DISMISS_DISTANCE;
}

function usePulse(pulse: Bar['iconPulse']): Animated.Value {
  const opacity = useAnimatedValue(pulse.from);
  useEffect(() => {
    if (pulse.from === pulse.to) return;
    const half = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: pulse.halfCycleMs,
        easing: Easing.linear,
        ...animationOptions,
      });
    const loop = Animated.loop(Animated.sequence([half(pulse.to), half(pulse.from)]));
    loop.start();
    return () => loop.stop();
  }, [opacity, pulse]);
  return opacity;
}

/** The bar's way out: once only, whether its time ran out or it was swiped away. */
function barExit(bar: Bar, shown: Animated.Value, onGone: (id: number) => void) {
  let leaving = false;
  const leave = () => {
    if (leaving) return;
    leaving = true;
    const easing = curves[bar.exitCurve];
    Animated.timing(shown, {
      toValue: 0,
      duration: bar.animationMs,
      easing,
      ...animationOptions,
    }).start(() => onGone(bar.id));
  };
  const swipe = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) =>
      bar.dismissDirection === 'vertical' && Math.abs(g.dy) > 8,
    onPanResponderRelease: (_e, g) => {
      if (swipeDismisses(bar.dismissDirection, g.dy)) leave();
    },
  });
  return { leave, swipe };
}

export function NotificationBar({ bar, onGone }: { bar: Bar; onGone: (id: number) => void }) {
  const shown = useAnimatedValue(0);
  const iconOpacity = usePulse(bar.iconPulse);
  // Under reduced motion a bar fades in and out where it stands, over the same time.
  const slides = useMotion('slide', bar.animationMs).kind === 'slide';
  const [{ leave, swipe }] = useState(() => barExit(bar, shown, onGone));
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

  useEffect(() => {
    if (away === null) return;
    const easing = slides ? curves[bar.entryCurve] : decelerate;
    Animated.timing(shown, {
      toValue: 1,
      duration: bar.animationMs,
      easing,
      ...animationOptions,
    }).start();
  }, [bar, shown, slides, away]);

  const motion =
    away === null
      ? styles.unplaced
      : slides
        ? {
            transform: [
              { translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [away, 0] }) },
            ],
          }
        : { opacity: shown };
  return (
    <Animated.View
      {...swipe.panHandlers}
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
        motion,
      ]}
    >
      <Animated.View style={{ opacity: iconOpacity }}>
        <AppIcon name={bar.icon} size={28} color="#ffffff" />
      </Animated.View>
      <Text style={[styles.message, bar.messageStyle]}>{bar.message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  message: { flex: 1, marginLeft: 16 },
  // Laid out, to learn its height, before it is shown.
  unplaced: { opacity: 0 },
});
