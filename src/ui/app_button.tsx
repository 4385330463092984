// The app's raised blue button (category, save, unlock): corner radius 30, padding 10.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { appBlue } from './colors';

type Props = { label: string; onPress: () => void; children: ReactNode; testID?: string };

export function AppButton({ label, onPress, children, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: appBlue,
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
