// Three dots that bob while a picture loads: the outer two against the middle one.
import { StyleSheet, View } from 'react-native';

import { EASE_IN } from './curves';
import { LoopView } from './loop_view';
import type { Loop } from './motion_props';

const DOT = 10;
const GAP = 20;
const LIFT = 10;
const CYCLE_MS = 850;

const OUTER: Loop = {
  property: 'translateY',
  from: -LIFT,
  to: LIFT,
  halfCycleMs: CYCLE_MS / 2,
  curve: EASE_IN,
};
const MIDDLE: Loop = { ...OUTER, from: LIFT, to: -LIFT };

/** `label` is what a screen reader says of it ("Loading"), in the app's language. */
export function DottedLoader({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.area} accessibilityRole="progressbar" accessibilityLabel={label}>
      {[OUTER, MIDDLE, OUTER].map((loop, i) => (
        <LoopView
          key={i}
          loop={loop}
          style={[styles.dot, { backgroundColor: color, left: 25 - DOT / 2 + (i - 1) * GAP }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: 50, height: 50 },
  dot: { position: 'absolute', top: 25 - DOT / 2, width: DOT, height: DOT, borderRadius: DOT / 2 },
});
