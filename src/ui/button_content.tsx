// What a button shows while idle, busy or done.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

export function ButtonLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

export function ButtonSpinner() {
  return (
    <View style={styles.box} accessibilityRole="progressbar">
      <ActivityIndicator size={20} color="#ffffff" />
    </View>
  );
}

export function ButtonCheck() {
  return <MaterialIcons name="check" size={20} color="#ffffff" />;
}

const styles = StyleSheet.create({
  label: { color: '#ffffff', fontSize: 15 },
  box: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
});
