// On the web a scrolling column is a view that overflows, all that ScrollView draws there: its
// scroll responder and the rest would add some 3 KB gzip to the browser's script.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

type Props = { children: ReactNode; focusable?: boolean };

export function ScrollColumn({ children, focusable }: Props) {
  return (
    <View focusable={focusable} style={styles.scroll}>
      <View>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // ScrollView's own for a vertical list on the web; React Native's style type has no overflowY.
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
  } as ViewStyle,
});
