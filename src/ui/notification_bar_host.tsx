// Draws every bar of a store at the top of the screen, newest below the older ones.
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type BarStore, barStore as defaultStore } from './bar_store';
import { NotificationBar } from './notification_bar';

export function NotificationBarHost({ store = defaultStore }: { store?: BarStore }) {
  const bars = useSyncExternalStore(store.subscribe, store.current);
  const insets = useSafeAreaInsets();
  const gone = useCallback((id: number) => store.remove(id), [store]);
  return (
    <View pointerEvents="box-none" style={[styles.host, { paddingTop: insets.top }]}>
      {bars.map((bar) => (
        <NotificationBar key={bar.id} bar={bar} onGone={gone} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 1000 },
});
