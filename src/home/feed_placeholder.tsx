// What the pager area shows while it has no page: the dotted loader while a listing is on its way,
// or a line saying the category has no picture. Neither takes a touch.
import { StyleSheet, Text, View } from 'react-native';

import { appBlue } from '../ui/colors';
import { DottedLoader } from '../ui/dotted_loader';
import { useHome } from './home_context';

export function FeedPlaceholder() {
  const { state, t } = useHome();
  const status = state.feedStatus();
  if (status !== 'waiting' && status !== 'empty') return null;
  return (
    <View style={styles.area} pointerEvents="none" testID="feed-placeholder">
      {status === 'waiting' ? (
        <DottedLoader color={appBlue} label={t('loading')} />
      ) : (
        <Text style={styles.line}>{t('emptyCategory')}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  line: { color: '#FFFFFF', fontSize: 18, textAlign: 'center', paddingHorizontal: 24 },
});
