// The category page: four tiles; a tap picks the category and closes the page.
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLocalizations } from '../app_localizations';
import { CategoryChange, categoryLabelKeys, type CategoryName, globals } from '../globals';
import { usePageNavigation } from '../navigation';
import { ads } from '../platform/ads/ads';
import { useEscapeKey } from '../platform/back/escape_key';
import { moveFocus } from '../platform/focus/focus';
import { closingOnce } from '../stack/closing_once';
import { AppIcon } from '../ui/app_icon';
import { ScrollColumn } from '../ui/scroll_column';
import { useAppBlue } from '../ui/use_app_blue';
import { CategoryTile } from './category_tile';
import { PrivacyOptionsLink } from './privacy_options_link';

const tiles: readonly {
  name: CategoryName;
  picture: number;
  gapBelow: number;
}[] = [
  { name: 'All', picture: require('../../assets/All.jpg'), gapBelow: 1 },
  {
    name: 'City',
    picture: require('../../assets/City.jpg'),
    gapBelow: 1,
  },
  {
    name: 'Nature',
    picture: require('../../assets/Nature.jpg'),
    gapBelow: 2,
  },
  {
    name: 'Other',
    picture: require('../../assets/Other.jpg'),
    gapBelow: 0,
  },
];

export function Page2() {
  const navigation = usePageNavigation();
  const strings = AppLocalizations.of();
  const t = strings.text;
  // Taps and keys on the page while it slides away change nothing.
  const closeOnce = useMemo(() => closingOnce(navigation), [navigation]);
  useEscapeKey(() => closeOnce());
  // The keyboard and the screen reader start on the page, at its close button.
  const closeButton = useRef<View>(null);
  useEffect(() => moveFocus(closeButton.current), []);
  const blue = useAppBlue();
  const pick = (name: CategoryName) => () =>
    closeOnce(() => {
      globals.selectedCategory = name;
      globals.c = CategoryChange.picked;
    });

  return (
    <View style={styles.page} testID="category-page">
      <SafeAreaView
        edges={['top', 'left', 'right']}
        style={[styles.bar, { backgroundColor: blue }]}
      >
        <Pressable
          ref={closeButton}
          accessibilityRole="button"
          accessibilityLabel={t('closeButton')}
          onPress={() => closeOnce()}
          style={styles.close}
        >
          <AppIcon name="expand-more" size={35} color="#ffffff" />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {t('selectCategory')}
        </Text>
        <View style={styles.close} />
      </SafeAreaView>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
        {/* The tiles are the stops; a browser that would also stop on the list (Firefox does,
            once it overflows) would stop where Tab finds nothing to press. */}
        <ScrollColumn focusable={false}>
          {tiles.map((tile) => (
            <CategoryTile
              key={tile.name}
              picture={tile.picture}
              label={t(categoryLabelKeys[tile.name])}
              gapBelow={tile.gapBelow}
              onPress={pick(tile.name)}
            />
          ))}
          <PrivacyOptionsLink options={ads.privacyOptions} label={t('privacyOptions')} />
        </ScrollColumn>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fafafa' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    elevation: 4,
  },
  close: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#ffffff', fontSize: 20, fontWeight: '500', textAlign: 'center' },
  body: { flex: 1 },
});
