// The home screen, drawn from the state: the pager under everything, and the buttons and the
// banner over its bottom edge, taking touches only where they are.
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AdMobWidget } from '../ads/ad_mob_widget';
import { AppButton } from '../ui/app_button';
import { ButtonLabel } from '../ui/button_content';
import type { _MyHomePageState } from './home_state';
import { SaveButtonContent } from './save_button_content';
import { WallpaperPager } from './wallpaper_pager';

type Props = {
  state: _MyHomePageState;
  version: number;
  t: (key: string) => string;
  selectedCategory: string;
  onCategoryPress: () => void;
};

/** The label key of the category button: "City" gives "cityCategory". */
export function categoryLabelKey(category: string): string {
  return `${category.toLowerCase()}Category`;
}

export function HomeScreen({ state, version, t, selectedCategory, onCategoryPress }: Props) {
  const { width, height } = useWindowDimensions();
  const categoryLabel = t(categoryLabelKey(selectedCategory));
  return (
    <View style={styles.screen}>
      <WallpaperPager state={state} version={version} width={width} height={height} t={t} />
      <SafeAreaView
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        edges={['top', 'right', 'bottom', 'left']}
      >
        <View style={styles.column} pointerEvents="box-none">
          <View style={styles.buttons} pointerEvents="box-none">
            <AppButton label={categoryLabel} onPress={onCategoryPress} testID="category-button">
              <ButtonLabel text={categoryLabel} />
            </AppButton>
            <AppButton label={t('saveButton')} onPress={state.savePress} testID="save-button">
              <SaveButtonContent saveState={state.saveState} label={t('saveButton')} />
            </AppButton>
          </View>
          <AdMobWidget counter={1} />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  column: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  buttons: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
});
