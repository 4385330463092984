// Moving the keyboard (web) or screen-reader (phone) focus.
import type { View } from 'react-native';

/** Moves the keyboard (web) or screen-reader (phone) focus to a view. */
export type MoveFocus = (target: View | null) => void;
