// System accessibility settings, and what screen readers and the keyboard are shown.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A system accessibility setting (reduce motion, more contrast), followed while the app runs. */
export interface SystemSetting {
  /** The setting now; false until the system has answered. */
  current(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface AccessibilitySettings {
  reduceMotion: SystemSetting;
  moreContrast: SystemSetting;
}

/** Shows its children to screen readers and the keyboard only while `exposed`. */
export type ExposedView = (props: {
  exposed: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) => ReactNode;
