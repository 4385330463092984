// A browser's back button would leave the web app, which keeps no history of its own: the page
// stack and the ad hold entries of the app's, one change at a time, and back closes what holds
// the entry left.
import { HistoryEntries } from '../../stack/history_entries';

export const browserHistory = new HistoryEntries(window.history);
window.addEventListener('popstate', browserHistory.popped);

let held = 0;

/**
 * Holds a history entry whose back runs `onBack`. The returned release drops the entry when
 * what held it was closed in the app instead (a close button, Escape).
 */
export function holdBackEntry(onBack: () => void): () => void {
  const key = `held:${++held}`;
  browserHistory.push(key);
  const stop = browserHistory.onTraverse((now) => {
    if (now !== key) onBack();
  });
  return () => {
    stop();
    browserHistory.release(key);
  };
}
