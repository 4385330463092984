// The home screen, drawn from the state: the pager under everything, and the buttons and the
// banner over its bottom edge, taking touches only where they are.
import { type Ref, useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AdMobWidget } from '../ads/ad_mob_widget';
import type { PageSize } from '../ads/banner_width';
import type { Translate } from '../app_localizations';
import { categoryLabelKeys, type CategoryName, globals } from '../globals';
import { AheadSizeContext } from '../navigation';
import { fillIn } from '../text_fill';
import { AppButton, TOUCH_REACH } from '../ui/app_button';
import { ButtonLabel } from '../ui/button_content';
import { BannerInColumn } from './banner_in_column';
import { DownloadButton } from './download_button';
import { FeedPlaceholder } from './feed_placeholder';
import { useHome } from './home_context';
import { SaveState, WallpaperState } from './home_state';
import { SidePageButtons } from './side_page_buttons';
import { WallpaperPager } from './wallpaper_pager';

type Props = {
  onCategoryPress: () => void;
  /** The category button, which takes the focus back when the category page has closed. */
  categoryButton?: Ref<View>;
};

/** The category button's label: "City" gives the text of "cityCategory". */
function categoryLabel(category: CategoryName, t: Translate): string {
  return t(categoryLabelKeys[category]);
}

export function HomeScreen({ onCategoryPress, categoryButton }: Props) {
  const { state, t } = useHome();
  // Read at every redraw: a pick on the category page shows as soon as its reload starts.
  const label = categoryLabel(globals.selectedCategory, t);
  // Read as what the button does, choosing a category, and not only as the category's name.
  const categoryButtonName = fillIn(t('categoryButton'), { category: label });
  // The pager fills the screen: its pages, and so a picture shown whole, are this size.
  // Drawn ahead, unseen, it cannot measure itself: it fills the page, whose size the stack knows.
  const [pageSize, setPageSize] = useState<PageSize | null>(useContext(AheadSizeContext));
  return (
    <View
      style={styles.screen}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        setPageSize((held) =>
          held?.width === width && held.height === height ? held : { width, height },
        );
      }}
    >
      <WallpaperPager />
      <FeedPlaceholder />
      <SidePageButtons />
      <SafeAreaView
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        edges={['top', 'right', 'bottom', 'left']}
      >
        <View style={styles.column} pointerEvents="box-none">
          <View style={styles.buttons} pointerEvents="box-none">
            <AppButton
              label={categoryButtonName}
              onPress={onCategoryPress}
              testID="category-button"
              ref={categoryButton}
              reach="up"
            >
              <ButtonLabel text={label} />
            </AppButton>
            <View style={styles.pictureButtons} pointerEvents="box-none">
              {state.canSetWallpaper && (
                <DownloadButton
                  label={t('setWallpaperButton')}
                  onPress={state.setWallpaperPress}
                  testID="set-wallpaper-button"
                  busy={state.wallpaperState === WallpaperState.setting}
                  busyLabel={t('settingLabel')}
                  percent={(s) => s.wallpaperPercent}
                />
              )}
              <DownloadButton
                label={t('saveButton')}
                onPress={state.savePress}
                testID="save-button"
                busy={state.saveState === SaveState.saving}
                busyLabel={t('savingLabel')}
                done={state.saveState === SaveState.saved}
                percent={(s) => s.savePercent}
              />
            </View>
          </View>
          <BannerInColumn page={pageSize}>
            <AdMobWidget counter={1} />
          </BannerInColumn>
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
    alignItems: 'flex-end',
    paddingHorizontal: 15,
  },
  // Set and Save stand far enough apart that their pressable areas do not overlap.
  pictureButtons: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 * TOUCH_REACH },
});
