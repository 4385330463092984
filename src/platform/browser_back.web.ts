// A browser's back button would leave the web app, which keeps no history of its own: while a
// page that back should close is open, it holds one history entry, and back closes the page.
import { useEffect, useRef } from 'react';

const MARK = 'wallpapers-page';

export function useBrowserBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);

  useEffect(() => {
    window.history.pushState({ [MARK]: true }, '');
    const onPop = () => latest.current();
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      // Closed in the app (a tile, the close button): drop the entry back would have used.
      if ((window.history.state as Record<string, unknown> | null)?.[MARK]) window.history.back();
    };
  }, []);
}
