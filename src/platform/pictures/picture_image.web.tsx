// A catalogue picture in the browser: a plain <img>, which the browser loads, caches and
// decodes itself. expo-image drew the same element inside a box, but with 16 KB gzip of script
// around it that the app's start had to run; its fade is the picture view's own, not the
// library's.
import { StyleSheet, View } from 'react-native';

import type { PictureImageProps } from './picture_image_props';

export function PictureImage(props: PictureImageProps) {
  const { uri, fit, priority, blurRadius, label, testID, onLoad, onError, style } = props;
  return (
    <View style={[styles.box, style]} testID={testID}>
      <img
        src={uri}
        alt={label ?? ''}
        // The browser's default, lazy for some, would wait for a layout to learn it is on screen.
        loading="eager"
        decoding="async"
        fetchPriority={priority === 'high' ? 'high' : 'auto'}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: fit,
          objectPosition: '50% 50%',
          ...(blurRadius ? { filter: `blur(${blurRadius}px)` } : {}),
        }}
        onLoad={(event) =>
          onLoad?.(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight)
        }
        onError={() => onError?.()}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
