// A catalogue picture on the phone: expo-image, which keeps what it showed in its memory and
// disk caches and decodes at the view's size.
import { Image } from 'expo-image';

import type { PictureImageProps } from './picture_image_props';

export function PictureImage(props: PictureImageProps) {
  const { uri, fit, priority, blurRadius, label, testID, onLoad, onError, style } = props;
  return (
    <Image
      source={{ uri }}
      priority={priority}
      style={style}
      contentFit={fit}
      contentPosition="center"
      cachePolicy="memory-disk"
      transition={null}
      blurRadius={blurRadius}
      onLoad={(event) => onLoad?.(event.source.width, event.source.height)}
      onError={() => onError?.()}
      // A picture that only sets the mood is no element of its own for a screen reader.
      {...(label === undefined ? { accessible: false } : {})}
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}
