// A secret wallpaper's cover, until the user has watched the rewarded video.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '../ui/app_button';

type Props = {
  title: string;
  message: string;
  unlockLabel: string;
  onUnlock: () => void;
  unlockContent: ReactNode;
};

export function LockedView({ title, message, unlockLabel, onUnlock, unlockContent }: Props) {
  return (
    <View style={styles.page} testID="locked-view">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.gap} />
      <View style={styles.box}>
        <Text style={styles.message}>{message}</Text>
      </View>
      <AppButton label={unlockLabel} onPress={onUnlock} testID="unlock-button">
        {unlockContent}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff', fontSize: 25, textAlign: 'center' },
  gap: { height: 20 },
  box: { width: 280, height: 75, justifyContent: 'center' },
  message: { color: '#ffffff', fontSize: 19, textAlign: 'center' },
});
