// A browser's back button would leave the web app, which keeps no history of its own: while a
// page that back should close is open, it holds one history entry, and back closes the page.
import { useEffect } from 'react';

import type { UseBrowserBack } from './types';
import { useLatest } from '../ui/use_latest';

const MARK = 'wallpapers-page';

/**
 * Holds a history entry whose back runs `onBack`. The returned release drops the entry when the
 * page was closed in the app instead (a tile, a close button, Escape).
 */
export function holdBackEntry(onBack: () => void): () => void {
  window.history.pushState({ [MARK]: true }, '');
  window.addEventListener('popstate', onBack);
  return () => {
    window.removeEventListener('popstate', onBack);
    if ((window.history.state as Record<string, unknown> | null)?.[MARK]) window.history.back();
  };
}

export const useBrowserBack: UseBrowserBack = (onBack) => {
  const latest = useLatest(onBack);

  useEffect(() => holdBackEntry(() => latest.current()), [latest]);
};
