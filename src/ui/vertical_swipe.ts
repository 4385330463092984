// An up or down swipe on a view, reported in points: `claims` is asked, as the finger moves, with
// how far it has come since it touched down; `released` is told how far it went from there.
// On the phone React Native's PanResponder follows the finger.
import { type GestureResponderHandlers, PanResponder } from 'react-native';

export type SwipeRule = {
  claims: (dy: number) => boolean;
  released: (dy: number) => void;
};

export function verticalSwipe({ claims, released }: SwipeRule): GestureResponderHandlers {
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => claims(g.dy),
    onPanResponderRelease: (_e, g) => released(g.dy),
  }).panHandlers;
}
