// A view moved by its tween on the phone: an Animated.Value run on the native side, so the move
// stays smooth while JavaScript is busy drawing pages. A new `to` starts from where the value
// stands, as Animated does.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import { animatedEasing, animatedStyle } from './animated_motion';
import { animationOptions } from './animation_options';
import type { TweenViewComponent } from './motion_props';

export const TweenView: TweenViewComponent = ({ tween, style, ...props }) => {
  // Made with the first tween, so a view placed late (a bar once laid out) starts at its `from`.
  const [value, setValue] = useState(() => (tween ? new Animated.Value(tween.from) : null));
  if (tween && value === null) setValue(new Animated.Value(tween.from));
  const aimed = useRef<number | null>(null);
  const moving = useRef<Animated.CompositeAnimation | null>(null);
  const onEnd = useRef(tween?.onEnd);
  useEffect(() => {
    onEnd.current = tween?.onEnd;
  });

  const to = tween?.to;
  useEffect(() => {
    if (!tween || !value || to === undefined) return;
    const last = aimed.current ?? tween.from;
    aimed.current = to;
    if (to === last) return;
    const run = Animated.timing(value, {
      toValue: to,
      duration: tween.durationMs,
      easing: animatedEasing(tween.curve),
      ...animationOptions,
    });
    moving.current = run;
    run.start(({ finished }) => {
      // A move cut short is not told, whatever its end says.
      if (moving.current !== run) return;
      moving.current = null;
      if (finished) onEnd.current?.();
    });
    return () => {
      if (moving.current === run) moving.current = null;
      run.stop();
    };
    // Only a new `to` starts a move; the rest is read as it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [to, value]);

  // A move of another property (reduced motion turned on or off) ends at once where it was
  // going, as it does in the browser: one value cannot stand for both.
  const property = tween?.property;
  const drawn = useRef(property);
  useLayoutEffect(() => {
    const before = drawn.current;
    drawn.current = property;
    if (before === undefined || before === property || !tween || !value) return;
    const wasMoving = moving.current !== null;
    moving.current = null;
    value.setValue(tween.to);
    if (wasMoving) onEnd.current?.();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [property]);

  const motion = tween && value ? animatedStyle(tween.property, value) : undefined;
  return <Animated.View {...props} style={[style, motion]} />;
};
