// One wallpaper, covering its page: the dotted loader at once, then the picture (or the error
// view) fading in over 500 ms while the loader fades out over 1000 ms. On a page wider than
// tall a cover would keep only a band of a phone-shaped picture: there it is shown whole, over
// a darkened, blurred copy of itself that fills the rest. A picture that failed is tried again
// by a view made anew (its loader first): the same source on the same view would not be asked
// for again, neither by an <img> on the web nor by expo-image's native view.
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { PictureImage } from '../platform/pictures/picture_image';
import { picturePreload } from '../platform/pictures/picture_preload';
import { EASE_IN, EASE_OUT } from '../ui/curves';
import { useMotion } from '../ui/motion';
import { TweenView } from '../ui/tween_view';
import type { LoadOrder } from './fetch_ahead';

type Props = {
  url: string;
  label: string;
  loader: ReactNode;
  errorView: ReactNode;
  /** When this picture may load, and whom to tell once it has loaded or failed. */
  loadOrder?: LoadOrder;
  whole?: boolean;
  /** Told the picture's own size once it has loaded. */
  onSize?: (url: string, width: number, height: number) => void;
};
type Status = 'loading' | 'loaded' | 'failed';
type Priority = 'high' | 'normal';

const noChanges = () => () => undefined;

/**
 * Null while the picture may not load yet, then the priority it loads with. Once started it
 * goes on loading, even when a swipe takes its page off screen: a dropped request is wasted.
 */
function useLoadPriority(url: string, loadOrder: LoadOrder | undefined): Priority | null {
  const [started, setStarted] = useState<Priority | null>(null);
  const may = useSyncExternalStore(
    loadOrder?.subscribe ?? noChanges,
    () => loadOrder?.mayLoad(url) ?? true,
  );
  if (started === null && may) {
    const priority = loadOrder?.isOnScreen(url) ? 'high' : 'normal';
    setStarted(priority);
    return priority;
  }
  return started;
}

const FADE_IN_MS = 500;
/**
 * Not quite 0, which no one can tell from black: a browser takes no element painted at
 * opacity 0 for the page's largest paint, and that would leave the splash's logo as the page's
 * main content rather than the wallpaper.
 */
const FADE_FROM = 0.01;
const FADE_OUT_MS = 1000;

/** The blurred copy behind a picture shown whole; it only sets the mood, so nothing reads it. */
function Backdrop({ url }: { url: string }) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <PictureImage
        uri={url}
        style={[StyleSheet.absoluteFill, styles.bleed]}
        fit="cover"
        blurRadius={BLUR_RADIUS}
      />
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
    </View>
  );
}

export function PictureView(props: Props) {
  const { url, loadOrder } = props;
  const attempt = useSyncExternalStore(
    loadOrder?.subscribe ?? noChanges,
    () => loadOrder?.tryOf(url) ?? 0,
  );
  return <PictureTry key={attempt} {...props} />;
}

function PictureTry({ url, label, loader, errorView, loadOrder, whole = false, onSize }: Props) {
  const [status, setStatus] = useState<Status>('loading');
  const priority = useLoadPriority(url, loadOrder);
  // The loader's loop would run on behind the picture for as long as the page is mounted. A
  // picture already in (the first one, loaded while the splash played) fades in with none.
  const [preloaded] = useState(() => picturePreload.has(url));
  const [loaderGone, setLoaderGone] = useState(preloaded);
  const settled = useRef(false);
  const fadeIn = useMotion('fade', FADE_IN_MS);
  const fadeOut = useMotion('fade', FADE_OUT_MS);

  const settle = (next: Exclude<Status, 'loading'>) => {
    // A preloaded picture settles as its view comes; its own load event follows, and is news
    // to no one.
    if (settled.current) return;
    settled.current = true;
    setStatus(next);
    loadOrder?.pictureSettled(url, next);
  };
  // Loaded or failed: the picture or the error view fades in, the loader out.
  const arrived = status !== 'loading';

  // Already decoded: its fade starts with the page's first frame, not a load event later.
  useEffect(() => {
    if (preloaded && priority !== null) settle('loaded');
  });

  return (
    <View style={StyleSheet.absoluteFill}>
      {!loaderGone && (
        <TweenView
          tween={{
            property: 'opacity',
            from: 1,
            to: arrived ? 0 : 1,
            durationMs: fadeOut.durationMs,
            curve: EASE_OUT,
            onEnd: () => setLoaderGone(true),
          }}
          style={[StyleSheet.absoluteFill, styles.centre]}
          pointerEvents="none"
        >
          {loader}
        </TweenView>
      )}
      <TweenView
        tween={{
          property: 'opacity',
          from: FADE_FROM,
          to: arrived ? 1 : FADE_FROM,
          durationMs: fadeIn.durationMs,
          curve: EASE_IN,
        }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      >
        {status === 'failed' ? (
          errorView
        ) : priority === null ? null : (
          <>
            {whole && <Backdrop url={url} />}
            <PictureImage
              uri={url}
              priority={priority}
              style={StyleSheet.absoluteFill}
              fit={whole ? 'contain' : 'cover'}
              onLoad={(width, height) => {
                onSize?.(url, width, height);
                settle('loaded');
              }}
              onError={() => settle('failed')}
              label={label}
              testID="wallpaper-image"
            />
          </>
        )}
      </TweenView>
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
