// With a mouse there is no finger to swipe: previous/next buttons at the sides of the picture,
// each hidden where there is no page to go to. They follow the pager's page without a redraw
// of the home page.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useFinePointer } from '../platform/paging/desk_paging';
import { AppIcon } from '../ui/app_icon';
import { useHome } from './home_context';

function SideButton(props: {
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      testID={props.testID}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        (pressed || hovered) && styles.lit,
      ]}
    >
      <AppIcon name={props.icon} size={36} color="#ffffff" />
    </Pressable>
  );
}

export function SidePageButtons() {
  const { state, t } = useHome();
  const fine = useFinePointer();
  const controller = state.pageController;
  const page = useSyncExternalStore(controller.subscribe, controller.getPage);
  if (!fine) return null;
  return (
    <View style={styles.row} pointerEvents="box-none">
      {page > 0 ? (
        <SideButton
          label={t('previousPage')}
          icon="chevron-left"
          onPress={() => state.turnPage(-1)}
          testID="previous-page"
        />
      ) : (
        <View />
      )}
      {page < state.data.length - 1 && (
        <SideButton
          label={t('nextPage')}
          icon="chevron-right"
          onPress={() => state.turnPage(1)}
          testID="next-page"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  button: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  lit: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
});
