// The root view on Android: the gesture handler's, which the stack's swipe gestures need.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export const RootView: ComponentType<ViewProps> = GestureHandlerRootView;
