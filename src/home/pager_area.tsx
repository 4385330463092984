// The area the home pager fills, measured: pages take the size the pager is given, not the
// window's (on Android 10 to 14 with edge-to-edge the window's height leaves out the system
// bars, which would show as a band).
import { type ReactNode, useCallback, useContext, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { AheadSizeContext } from '../navigation';

export type PagerSize = { width: number; height: number };

export function PagerArea({ children }: { children: (size: PagerSize) => ReactNode }) {
  // Drawn ahead, unseen, it cannot measure itself: it fills the page, whose size the stack knows.
  const [size, setSize] = useState<PagerSize | null>(useContext(AheadSizeContext));
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((held) => (held?.width === width && held.height === height ? held : { width, height }));
  }, []);
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} testID="pager-area">
      {size !== null && size.width > 0 && children(size)}
    </View>
  );
}
