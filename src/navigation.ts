// The app's pages and how a page moves between them, the same on every platform. The splash
// replaces itself by the home page; the category page is pushed over it. On Android
// `stack/page_stack.tsx` runs this on React Navigation's stack; in a browser
// `stack/page_stack.web.tsx` is a small stack of the app's own, so that the web page does not
// carry React Navigation for three pages. Pages reach it only through this interface.
import {
  type ComponentType,
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';

import type { Bezier } from './ui/curves';

export type PageName = 'Splash' | 'Home' | 'Category';

export type PageEvent = 'focus' | 'blur';

/** What a page may do with the stack it stands in. */
export interface PageNavigation {
  /** Puts another page on top. */
  push(page: PageName): void;
  /** Puts `page` on top in place of this one. */
  replace(page: PageName): void;
  /** Closes the page on top; with one page left, nothing happens. */
  goBack(): void;
  /** Whether this page is the one on top. */
  isFocused(): boolean;
  /**
   * `focus` when this page comes back on top, `blur` when another covers it or it goes. Whether
   * a page hears the focus of its own arrival differs between the stacks; `isFocused()` tells.
   */
  addListener(event: PageEvent, listener: () => void): () => void;
}

/**
 * How long a slide takes and on which curve; `standard` is the stack's usual horizontal slide
 * (a spring on Android, its nearest curve in a browser).
 */
export type SlideTiming = 'standard' | { ms: number; curve: Bezier };

/** The edge a page slides in from, and back out to. */
export type SlideEdge = 'right' | 'bottom';

/** How a page comes on and goes off: at once, or sliding in from an edge and back out there. */
export type PageTransition =
  | { kind: 'none' }
  | {
      kind: 'slide';
      from: SlideEdge;
      timing: SlideTiming;
      /** In place at once (reduced motion); the rest still says which slide it stands for. */
      still: boolean;
    };

export type PageDefinition = { component: ComponentType; transition: PageTransition };

export type PageStackProps = {
  initial: PageName;
  pages: Record<PageName, PageDefinition>;
  /**
   * The page that will take the initial one's place, and what resolves once it can be drawn as
   * it will first be shown. The browser's stack draws it ahead, unseen and with none of its
   * effects run, so that it comes with no render of its own; the phone's stack draws a page
   * when it comes.
   */
  drawAhead?: { page: PageName; ready: () => Promise<unknown> };
};

export const PageNavigationContext = createContext<PageNavigation | null>(null);

/**
 * The size a page drawn ahead will fill: the window's, which the stack fills. Unseen, the page
 * cannot be measured; its views that lay out by their own measured size start from this one.
 * Null for a page drawn as it comes, which measures itself.
 */
export const AheadSizeContext = createContext<{ width: number; height: number } | null>(null);

/** The stack as the page drawn here sees it. */
export function usePageNavigation(): PageNavigation {
  const navigation = useContext(PageNavigationContext);
  if (!navigation) throw new Error('usePageNavigation() needs a page of the page stack');
  return navigation;
}

/** Whether this page is the one on top; a view drawn outside the stack always is. */
export function useIsPageFocused(): boolean {
  const navigation = useContext(PageNavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      const stops = navigation
        ? [navigation.addListener('focus', changed), navigation.addListener('blur', changed)]
        : [];
      return () => stops.forEach((stop) => stop());
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}
