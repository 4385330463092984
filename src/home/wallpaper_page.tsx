// What page i of the pager shows: its picture, or the cover of a secret wallpaper.
import { StyleSheet, View } from 'react-native';

import { fillIn } from '../text_fill';
import { ButtonLabel, ButtonSpinner } from '../ui/button_content';
import { appBlue } from '../ui/colors';
import { DottedLoader } from '../ui/dotted_loader';
import type { LoadOrder } from './fetch_ahead';
import { useHome } from './home_context';
import { RewardState } from './home_state';
import { ImageErrorView } from './image_error_view';
import { LockedView } from './locked_view';
import { PictureView } from './picture_view';

type Props = {
  index: number;
  width: number;
  height: number;
  loadOrder?: LoadOrder;
};

/** The unlock button shows a spinner while an ad is awaited. */
function UnlockButtonContent(props: {
  rewardState: RewardState;
  label: string;
  busyLabel: string;
}) {
  const { rewardState, label, busyLabel } = props;
  return rewardState === RewardState.waiting ? (
    <ButtonSpinner label={busyLabel} />
  ) : (
    <ButtonLabel text={label} />
  );
}

export function WallpaperPage({ index, width, height, loadOrder }: Props) {
  const { state, t } = useHome();
  const page = state.buildPage(index);
  return (
    <View style={[styles.page, { width, height }]} testID={`page-${index}`}>
      {page.locked ? (
        <LockedView
          title={t('secretWallpaper')}
          message={t('watchToUnlockText')}
          unlockLabel={t('unlockButton')}
          onUnlock={state.unlockPress}
          unlockContent={
            <UnlockButtonContent
              rewardState={state.rewardState}
              label={t('unlockButton')}
              busyLabel={t('loadingVideo')}
            />
          }
        />
      ) : page.url !== undefined ? (
        <PictureView
          key={page.url}
          url={page.url}
          whole={width > height}
          onSize={state.pictureShapes.loaded}
          label={fillIn(t('wallpaperPosition'), { index: index + 1, count: state.data.length })}
          loader={<DottedLoader color={appBlue} label={t('loading')} />}
          errorView={<ImageErrorView message={t('internetException')} />}
          loadOrder={loadOrder}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#000000', overflow: 'hidden' },
});
