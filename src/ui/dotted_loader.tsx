// Three dots that bob while a picture loads: the outer two against the middle one.
import { useEffect } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { easeIn } from './curves';
import { useAnimatedValue } from './use_animated_value';
import { animationOptions } from './animation_options';

const DOT = 10;
const GAP = 20;
const LIFT = 10;
const CYCLE_MS = 850;

/** `label` is what a screen reader says of it ("Loading"), in the app's language. */
export function DottedLoader({ color, label }: { color: string; label: string }) {
  const offset = useAnimatedValue(-1);
  useEffect(() => {
    const half = (toValue: number) =>
      Animated.timing(offset, {
        toValue,
        duration: CYCLE_MS / 2,
        easing: easeIn,
        ...animationOptions,
      });
    const loop = Animated.loop(Animated.sequence([half(1), half(-1)]));
    loop.start();
    return () => loop.stop();
  }, [offset]);
  const outer = { transform: [{ translateY: Animated.multiply(offset, LIFT) }] };
  const middle = { transform: [{ translateY: Animated.multiply(offset, -LIFT) }] };
  return (
    <View style={styles.area} accessibilityRole="progressbar" accessibilityLabel={label}>
      {[outer, middle, outer].map((motion, i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            { backgroundColor: color, left: 25 - DOT / 2 + (i - 1) * GAP },
            motion,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: 50, height: 50 },
  dot: { position: 'absolute', top: 25 - DOT / 2, width: DOT, height: DOT, borderRadius: DOT / 2 },
});
