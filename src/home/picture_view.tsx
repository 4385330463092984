// One wallpaper, covering its page: the dotted loader at once, then the picture (or the error
// view) fading in over 500 ms while the loader fades out over 1000 ms. On a page wider than
// tall a cover would keep only a band of a phone-shaped picture: there it is shown whole, over
// a darkened, blurred copy of itself that fills the rest.
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { easeIn, easeOut } from '../ui/curves';
import { useMotion } from '../ui/motion';
import { useAnimatedValue } from '../ui/use_animated_value';
import { animationOptions } from '../ui/animation_options';

type Props = {
  url: string;
  label: string;
  loader: ReactNode;
  errorView: ReactNode;
  /** The picture has loaded or failed: it no longer needs the connection. */
  onSettled?: (url: string) => void;
  whole?: boolean;
};
type Status = 'loading' | 'loaded' | 'failed';

const FADE_IN_MS = 500;
const FADE_OUT_MS = 1000;

/** The blurred copy behind a picture shown whole; it only sets the mood, so nothing reads it. */
function Backdrop({ url }: { url: string }) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Image
        source={{ uri: url }}
        style={[StyleSheet.absoluteFill, styles.bleed]}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={null}
        blurRadius={BLUR_RADIUS}
        accessible={false}
      />
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
    </View>
  );
}

export function PictureView({ url, label, loader, errorView, onSettled, whole = false }: Props) {
  const [status, setStatus] = useState<Status>('loading');
  // The loader's loop would run on behind the picture for as long as the page is mounted.
  const [loaderGone, setLoaderGone] = useState(false);
  const shown = useAnimatedValue(0);
  const placeholder = useAnimatedValue(1);
  const fadeIn = useMotion('fade', FADE_IN_MS);
  const fadeOut = useMotion('fade', FADE_OUT_MS);

  const settle = (next: Status) => {
    setStatus(next);
    onSettled?.(url);
    Animated.parallel([
      Animated.timing(shown, {
        toValue: 1,
        duration: fadeIn.durationMs,
        easing: easeIn,
        ...animationOptions,
      }),
      Animated.timing(placeholder, {
        toValue: 0,
        duration: fadeOut.durationMs,
        easing: easeOut,
        ...animationOptions,
      }),
    ]).start(({ finished }) => finished && setLoaderGone(true));
  };

  return (
    <View style={StyleSheet.absoluteFill}>
      {!loaderGone && (
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.centre, { opacity: placeholder }]}
          pointerEvents="none"
        >
          {loader}
        </Animated.View>
      )}
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]} pointerEvents="none">
        {status === 'failed' ? (
          errorView
        ) : (
          <>
            {whole && <Backdrop url={url} />}
            <Image
              source={{ uri: url }}
              style={StyleSheet.absoluteFill}
              contentFit={whole ? 'contain' : 'cover'}
              contentPosition="center"
              cachePolicy="memory-disk"
              transition={null}
              onLoad={() => settle('loaded')}
              onError={() => settle('failed')}
              accessibilityLabel={label}
              accessibilityIgnoresInvertColors
              testID="wallpaper-image"
            />
          </>
        )}
      </Animated.View>
    </View>
  );
}

const BLUR_RADIUS = 30;

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  // A blur fades out at its edges; drawn a little larger, the page clips the faded rim.
  bleed: { transform: [{ scale: 1.15 }] },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.55)' },
});
