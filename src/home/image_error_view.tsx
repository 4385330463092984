// Shown in a page whose picture could not be downloaded.
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../ui/app_icon';

export function ImageErrorView({ message }: { message: string }) {
  return (
    <View style={styles.column}>
      <AppIcon name="error" size={36} color="#ffffff" />
      <View style={styles.gap} />
      <View style={styles.box}>
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 10 },
  box: { width: 289 },
  text: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
});
