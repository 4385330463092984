// A view moved by its tween in the browser: a Web Animation of its opacity or transform, which
// the compositor runs without JavaScript each frame. The view's own style stands at `to`, so
// nothing is held once a move ends; a new `to` goes on from where the running move has it.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { type MotionProperty, standingStyle, type TweenViewComponent } from './motion_props';
import { tweenKeyframes } from './web_keyframes';

/** Where a move has `node` now, as drawn. */
function drawnValue(node: HTMLElement, property: MotionProperty): number {
  const style = getComputedStyle(node);
  if (property === 'opacity') return Number(style.opacity);
  const matrix = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
  return property === 'scale' ? matrix.a : matrix.m42;
}

/** Running, or paused part way (the journeys hold animations still to look at them). */
const isMoving = (animation: Animation | null) =>
  animation?.playState === 'running' || animation?.playState === 'paused';

export const TweenView: TweenViewComponent = ({ tween, style, ...props }) => {
  const view = useRef<View>(null);
  const running = useRef<Animation | null>(null);
  const aimed = useRef<number | null>(null);
  const onEnd = useRef(tween?.onEnd);
  useLayoutEffect(() => {
    onEnd.current = tween?.onEnd;
  });

  const to = tween?.to;
  // Before the browser draws the view at its new `to`, so no frame shows it there too soon.
  useLayoutEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (!tween || !node || to === undefined) return;
    const last = aimed.current ?? tween.from;
    aimed.current = to;
    if (to === last) return;
    const from = isMoving(running.current) ? drawnValue(node, tween.property) : last;
    running.current?.cancel();
    // A browser without Web Animations (or a test's DOM) shows the view where it is going.
    if (typeof node.animate !== 'function') return void onEnd.current?.();
    const animation = node.animate(
      tweenKeyframes(tween.property, from, to, tween.curve, tween.durationMs),
      { duration: tween.durationMs },
    );
    running.current = animation;
    animation.finished.then(
      () => onEnd.current?.(),
      () => undefined, // cancelled: a new move, or the view gone
    );
    // Only a new `to` starts a move; the rest is read as it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [to]);

  // A move of another property (reduced motion turned on or off) ends at once where it was
  // going: its end is reached, and told.
  const property = tween?.property;
  const drawn = useRef(property);
  useLayoutEffect(() => {
    const before = drawn.current;
    drawn.current = property;
    if (before !== undefined && before !== property && isMoving(running.current)) {
      running.current?.finish();
    }
  }, [property]);
  useEffect(() => () => running.current?.cancel(), []);

  const standing = tween ? standingStyle(tween.property, tween.to) : undefined;
  return <View {...props} ref={view} style={[style, standing]} />;
};
