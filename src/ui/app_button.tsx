// The app's raised blue button (category, save, set, unlock): corner radius 30, padding 10.
// What a finger may press reaches a little beyond the blue, so that even a short label gives a
// target of at least 48 x 48; the blue stays where and as large as it was.
import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppBlue } from './use_app_blue';

/** The least a finger can hit reliably, by Android's and the web's accessibility guides. */
const TOUCH_TARGET = 48;
/** How far the pressable area reaches beyond the blue: a one-line label makes the blue 37 high. */
export const TOUCH_REACH = 6;

type Props = {
  label: string;
  onPress: () => void;
  children: ReactNode;
  testID?: string;
  /** For moving the focus to the button (the category button, when its page has closed). */
  ref?: Ref<View>;
  /**
   * Where the pressable area grows: round the blue, or only up and to the sides, for the
   * buttons above the banner, which must keep their clear gap to the ad.
   */
  reach?: 'around' | 'up';
};

export function AppButton({ label, onPress, children, testID, ref, reach = 'around' }: Props) {
  const blue = useAppBlue();
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={[styles.target, reach === 'around' ? styles.around : styles.up]}
    >
      {({ pressed }) => (
        <View style={[styles.button, { backgroundColor: blue }, pressed && styles.pressed]}>
          {children}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: TOUCH_REACH,
    marginHorizontal: -TOUCH_REACH,
    borderRadius: 30 + TOUCH_REACH,
    alignItems: 'stretch',
  },
  around: { paddingVertical: TOUCH_REACH, marginVertical: -TOUCH_REACH, justifyContent: 'center' },
  // As tall as a target must be, with the blue at its foot: the row grows upwards only.
  up: { justifyContent: 'flex-end' },
  button: {
    borderRadius: 30,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
});
