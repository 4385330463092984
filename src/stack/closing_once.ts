// How a page closes itself (a tap, its close button, Escape): once, and only while it is the
// page on top. A page that is already going, whether it closed itself or the browser's back
// closed it, changes nothing: a tap on it picks nothing, and a key it is offered goes on to
// the page opened over it.
import type { PageNavigation } from '../navigation';

/**
 * The closer of the page `navigation` belongs to: `close(before)` runs `before` (what the
 * closing picks) and closes the page, and says whether it did.
 */
export function closingOnce(navigation: PageNavigation): (before?: () => void) => boolean {
  let closed = false;
  return (before) => {
    if (closed || !navigation.isFocused()) return false;
    closed = true;
    before?.();
    navigation.goBack();
    return true;
  };
}
