// One Animated.Value for the life of a view (react-native-web has no useAnimatedValue).
import { useState } from 'react';
import { Animated } from 'react-native';

export function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
