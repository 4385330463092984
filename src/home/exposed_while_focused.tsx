// The home page while the category page covers it: still drawn underneath during the slide,
// but hidden from screen readers and out of the Tab order, so Tab stays on the category page.
// Only this wrapper redraws when the focus changes, not the home screen inside it.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useIsPageFocused } from '../navigation';
import { Exposed } from '../platform/accessibility/exposed_view';

export function ExposedWhileFocused({ children }: { children: ReactNode }) {
  return (
    <Exposed exposed={useIsPageFocused()} style={styles.fill}>
      {children}
    </Exposed>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
