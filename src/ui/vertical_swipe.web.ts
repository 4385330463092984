// The same swipe through the responder props react-native-web gives every view: on the web
// PanResponder would bring its touch history and InteractionManager (some 2.7 KB gzip of script)
// for one distance, which the touch's own place gives.
import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

type SwipeRule = { claims: (dy: number) => boolean; released: (dy: number) => void };

export function verticalSwipe({ claims, released }: SwipeRule): GestureResponderHandlers {
  const y = (e: GestureResponderEvent) => e.nativeEvent.pageY;
  let down = 0;
  let claimed = 0;
  return {
    // Asked of every view under a touch coming down, and never taking it.
    onStartShouldSetResponderCapture: (e) => {
      if (e.nativeEvent.touches.length === 1) down = y(e);
      return false;
    },
    onMoveShouldSetResponder: (e) => claims(y(e) - down),
    onResponderGrant: (e) => {
      claimed = y(e);
    },
    onResponderRelease: (e) => released(y(e) - claimed),
  };
}
