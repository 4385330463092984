// The app's raised blue button (category, save, unlock): corner radius 30, padding 10.
import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import { useAppBlue } from './use_app_blue';

type Props = {
  label: string;
  onPress: () => void;
  children: ReactNode;
  testID?: string;
  /** For moving the focus to the button (the category button, when its page has closed). */
  ref?: Ref<View>;
};

export function AppButton({ label, onPress, children, testID, ref }: Props) {
  const blue = useAppBlue();
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, { backgroundColor: blue }, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
