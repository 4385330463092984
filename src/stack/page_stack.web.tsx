// The page stack in a browser: the app's own, drawing `PageStackState`. Every page lies over
// the whole stack, the newest on top. A slide is a Web Animation of the page's transform, so
// it runs on the compositor and costs the main thread nothing while the home page mounts;
// its end tells the state to settle the page. The page that will replace the first one is
// drawn ahead inside a hidden Activity, under the key it will have, once it says it is ready:
// React draws it at low priority in short slices while the splash plays, mounts none of its
// effects, and at the replace only shows it.
import {
  Activity,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import {
  AheadSizeContext,
  type PageDefinition,
  type PageName,
  PageNavigationContext,
  type PageStackProps,
  type PageTransition,
} from '../navigation';
import { browserHistory } from '../platform/back/browser_back.web';
import type { Bezier } from '../ui/curves';
import { linkHistory } from './stack_history';
import { PageStackState, type StackEntry } from './stack_state';

/**
 * The stack's standard horizontal slide. On Android it is React Navigation's iOS spring
 * (`TransitionIOSSpec`: stiffness 1000, damping 500, mass 3, at rest within 10 px and 10 px/s).
 * react-native's spring runs a spring this overdamped as a critically damped one,
 * 1 - e^(-wt)(1 + wt) with w = sqrt(1000 / 3), which comes to rest after about 480 ms on a
 * phone's width (474 ms at 360 px, 552 ms at 1280 px; the same as React Navigation's slide
 * measured frame by frame in the browser). This is the cubic-bezier nearest to that curve over
 * 480 ms: it is never more than 2.1 % of the distance away from it.
 */
const STANDARD_SLIDE = { ms: 480, curve: [0.28, 0.42, 0.05, 1] as Bezier };

/** Where a page stands before it slides in, and after it slides out. */
const OFF_SCREEN = { right: 'translateX(100%)', bottom: 'translateY(100%)' } as const;

/** Tells this load's history entries from those a reload left behind. */
const SESSION = Math.random().toString(36).slice(2, 10);

/** React Navigation's default page background, which the pages were drawn on. */
const PAGE_BACKGROUND = 'rgb(242, 242, 242)';

const stillIn = (pages: PageStackProps['pages']) => (name: PageName) =>
  slideOf(pages[name].transition) === undefined;

function slideOf(transition: PageTransition) {
  if (transition.kind === 'none' || transition.still) return undefined;
  const { ms, curve } = transition.timing === 'standard' ? STANDARD_SLIDE : transition.timing;
  return { off: OFF_SCREEN[transition.from], ms, easing: `cubic-bezier(${curve.join(', ')})` };
}

/**
 * Runs the page's slide in or out on `node`. A slide out that starts while the slide in still
 * runs goes on from where the page stands, as the stack on Android does.
 */
function useSlide(
  view: React.RefObject<View | null>,
  entry: StackEntry,
  transition: PageTransition,
  ended: () => void,
) {
  const running = useRef<Animation | null>(null);
  const { phase } = entry;
  useLayoutEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    const slide = slideOf(transition);
    if (!node || phase === 'shown' || (phase === 'leaving' && entry.under !== undefined)) return;
    if (!slide) return ended();
    const from = phase === 'entering' ? slide.off : getComputedStyle(node).transform;
    const to = phase === 'entering' ? 'none' : slide.off;
    running.current?.cancel();
    const animation = node.animate([{ transform: from }, { transform: to }], {
      duration: slide.ms,
      easing: slide.easing,
      // Off screen it stays until the page is gone.
      fill: phase === 'leaving' ? 'forwards' : 'none',
    });
    running.current = animation;
    animation.finished.then(ended, () => undefined);
    // Only a new phase starts a slide; a redraw for other reasons leaves it running.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);
  useEffect(() => () => running.current?.cancel(), []);
}

function StackCard({
  entry,
  definition,
  state,
  ahead,
}: {
  entry: StackEntry;
  definition: PageDefinition;
  state: PageStackState;
  /** Drawn ahead, unseen: it is told the size it will fill, the window's, as the stack does. */
  ahead: boolean;
}) {
  const view = useRef<View>(null);
  const [size] = useState(() => (ahead ? Dimensions.get('window') : null));
  const navigation = useMemo(() => state.navigationFor(entry.key), [state, entry.key]);
  useSlide(view, entry, definition.transition, () => state.slideEnded(entry.key));
  const Page = definition.component;
  // The same element each time, so a change of the stack does not redraw the page itself.
  const page = useMemo(
    () => (
      <PageNavigationContext.Provider value={navigation}>
        <AheadSizeContext.Provider value={size}>
          <Page />
        </AheadSizeContext.Provider>
      </PageNavigationContext.Provider>
    ),
    [navigation, Page, size],
  );
  return (
    <View ref={view} style={[styles.card, entry.covered && styles.covered]}>
      {page}
    </View>
  );
}

/** The page to draw ahead, once it can be drawn as it will first be shown. */
function useAhead(drawAhead: PageStackProps['drawAhead']): PageName | undefined {
  const [ready, setReady] = useState<PageName>();
  // A page that cannot be readied is drawn as it comes.
  useEffect(
    () =>
      void drawAhead?.ready().then(
        () => setReady(drawAhead.page),
        () => undefined,
      ),
    [drawAhead],
  );
  return ready;
}

export function PageStack({ initial, pages, drawAhead }: PageStackProps) {
  const [state] = useState(() => new PageStackState(initial, stillIn(pages)));
  // Whether a page slides is read when it comes or goes, from the latest pages given.
  useEffect(() => state.setStill(stillIn(pages)), [state, pages]);
  // The browser's back closes the page on top; a page closed in the app leaves its entry.
  useEffect(() => linkHistory(state, browserHistory, SESSION), [state]);
  const entries = useSyncExternalStore(state.subscribe, () => state.entries);
  const aheadName = useAhead(drawAhead);
  const ahead = aheadName === undefined ? undefined : state.ahead(aheadName);
  // One list, the page drawn ahead last under the key it will have: when it comes, React
  // finds its tree already made and only shows it (and runs its effects).
  const cards = (ahead ? [...entries, ahead] : entries).map((entry) => (
    <Activity key={entry.key} mode={entry === ahead ? 'hidden' : 'visible'}>
      <StackCard
        entry={entry}
        definition={pages[entry.name]}
        state={state}
        ahead={entry === ahead}
      />
    </Activity>
  ));
  return <View style={styles.stack}>{cards}</View>;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  // Each page fills the stack, whatever its content: the category list scrolls within it.
  card: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: PAGE_BACKGROUND,
  },
  // Under a page that has come in, nothing of it shows; it keeps its layout for coming back.
  // (react-native-web passes `visibility` on; React Native's style types do not know it.)
  covered: { visibility: 'hidden' } as object,
});
