// In a browser the list stops on pages by CSS scroll snapping. Paging as React Native Web does it
// makes every mounted page and the list's spacers the places to snap to, so that set changes
// whenever the list's window of pages moves; WebKit (every iPhone browser) snaps again after such
// a change to the place of the same number in the new set, one page on, and again after the
// next: a slide that met a late frame ran on to the end of the feed. One fixed mark a page, all
// always there, gives the browser a set that never changes.
import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PageSnapProps } from './types';

const SnapMarks = memo(function SnapMarks({ pages, width }: { pages: number; width: number }) {
  return Array.from({ length: pages }, (_, i) => (
    <View key={i} style={[styles.mark, { left: i * width }]} />
  ));
});

export const pageSnapProps: PageSnapProps = (pages, width) => ({
  pagingEnabled: false,
  style: styles.list,
  ListFooterComponent: <SnapMarks pages={pages} width={width} />,
  ListFooterComponentStyle: styles.marks,
});

const styles = StyleSheet.create({
  // Not among React Native's style names; React Native Web passes them on to the page.
  list: { scrollSnapType: 'x mandatory' } as ViewStyle,
  // Over the pages, so no part of it may take a tap.
  marks: { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' },
  mark: {
    position: 'absolute',
    top: 0,
    width: 1,
    height: 1,
    scrollSnapAlign: 'start',
  } as ViewStyle,
});
