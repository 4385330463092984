// Fetching ahead on a phone, by views of its own: each picture ahead is loaded by an unseen
// expo-image view of the page's size with the page's own props, so Glide keys it as the page's
// view will (ExpoImageViewWrapper.kt: the model GlideUrlWrapper(GlideUrl(url)), the view's size
// in pixels, its options; ContentFitDownsampleStrategy is equal to any other of its kind). Once
// that page mounts its view finds the decoded picture in the memory cache, or the bytes on disk
// (the source key is the same GlideUrl): fetched once, decoded at screen size.
//
// expo-image's own prefetch would not do (ExpoImageModule.kt): it loads a GlideUrl with no size
// and no downsampling, so it decodes full size under a key no view uses. A page the list keeps
// mounted is left to its own view: a second load of it beside the view's would download it again,
// since Glide joins only loads of equal keys.
import { Image } from 'expo-image';
import { createElement, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PicturePrefetch } from './types';

let held: readonly string[] = [];
const listeners = new Set<() => void>();

function hold(urls: readonly string[]): void {
  if (urls.join('\n') === held.join('\n')) return;
  held = urls;
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

function Holder({ width, height }: { width: number; height: number }) {
  const urls = useSyncExternalStore(subscribe, () => held);
  return createElement(
    View,
    {
      style: styles.unseen,
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
    },
    urls.map((url) =>
      // The page's picture view, prop for prop where Glide's key depends on it.
      createElement(Image, {
        key: url,
        source: { uri: url },
        style: { position: 'absolute', left: 0, top: 0, width, height },
        contentFit: width > height ? 'contain' : 'cover',
        cachePolicy: 'memory-disk',
        priority: 'low',
        transition: null,
        accessible: false,
        testID: 'picture-ahead',
      }),
    ),
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, opacity: 0 },
});

export const picturePrefetch: PicturePrefetch = {
  ahead(urls, mounted) {
    hold(urls.filter((url) => !mounted.has(url)));
  },
  Holder,
};
