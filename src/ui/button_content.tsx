// What a button shows while idle, busy or done.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from './app_icon';

export function ButtonLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * A spinner, with the percent reached beside it once a download reports one. A screen reader
 * finds one progress bar, named `label` ("Saving"): the spinner, or the row with the percent.
 */
export function ButtonSpinner({ label, percent }: { label: string; percent?: number }) {
  const known = percent !== undefined;
  const spinner = (
    <View style={styles.box}>
      <ActivityIndicator
        size={20}
        color="#ffffff"
        accessibilityLabel={known ? undefined : label}
        aria-hidden={known}
      />
    </View>
  );
  if (!known) return spinner;
  return (
    <View
      style={styles.row}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      {spinner}
      <Text style={[styles.label, styles.percent]}>{percentText(percent)}</Text>
    </View>
  );
}

/** A download's percent as the busy button shows it. */
export const percentText = (percent: number) => `${percent}%`;

export function ButtonCheck() {
  return <AppIcon name="check" size={20} color="#ffffff" />;
}

const styles = StyleSheet.create({
  label: { color: '#ffffff', fontSize: 15 },
  box: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // Room for "100%" in even-width digits, so the button keeps its width as the number grows.
  percent: { marginLeft: 6, minWidth: 42, textAlign: 'center', fontVariant: ['tabular-nums'] },
});
