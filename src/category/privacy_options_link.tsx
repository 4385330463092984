// A small link under the tiles through which users in the EEA and the UK change their ad
// consent. It shows only where the ads SDK says the user may (never in a browser).
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { PrivacyOptions } from '../platform/ads/types';

type Props = { options: PrivacyOptions; label: string };

export function PrivacyOptionsLink({ options, label }: Props) {
  const available = useSyncExternalStore(options.subscribe, options.available);
  if (!available) return null;
  const open = () =>
    void options
      .show()
      .catch((error: unknown) => console.warn(`Privacy options not shown: ${String(error)}`));
  return (
    <Pressable accessibilityRole="link" onPress={open} style={styles.link} testID="privacy-options">
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  label: { color: '#757575', fontSize: 13, textDecorationLine: 'underline' },
});
