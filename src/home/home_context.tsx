// What every view of the home page draws from: the state record, the redraw it is at, and the
// texts. The provider subscribes to the record, so each `setState` gives a new value and every
// view below draws again, the whole screen at once.
import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from 'react';

import type { Translate } from '../app_localizations';
import type { _MyHomePageState } from './home_state';

export type Home = {
  state: _MyHomePageState;
  /** Changes with every redraw of the record. */
  version: number;
  t: Translate;
};

const HomeContext = createContext<Home | null>(null);

export function HomeProvider({
  state,
  t,
  children,
}: {
  state: _MyHomePageState;
  t: Translate;
  children: ReactNode;
}) {
  const version = useSyncExternalStore(state.subscribe, state.getVersion);
  const home = useMemo(() => ({ state, version, t }), [state, version, t]);
  return <HomeContext.Provider value={home}>{children}</HomeContext.Provider>;
}

/**
 * One value of the state, drawn by the view that asks: it draws again when that value changes,
 * also between redraws of the page (the page on screen during a swipe, a download's percent).
 */
export function useHomeSelector<T>(select: (state: _MyHomePageState) => T): T {
  const { state } = useHome();
  return useSyncExternalStore(state.subscribe, () => select(state));
}

/** The home page's state, redraw and texts; only views inside a HomeProvider may ask. */
export function useHome(): Home {
  const home = useContext(HomeContext);
  if (!home) throw new Error('useHome() was called outside the home page (no HomeProvider above).');
  return home;
}
