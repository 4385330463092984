// The browser's history follows the page stack: every page pushed over the first one holds an
// entry carrying its key, and leaves it when it goes; the browser's back is the Back of the
// page on top, if it holds an entry. The pages themselves know nothing of it.
import type { HistoryEntries } from './history_entries';
import type { PageStackState } from './stack_state';

/** Links `stack` to `history` until the returned stop; `session` tells this load's entries. */
export function linkHistory(
  stack: PageStackState,
  history: HistoryEntries,
  session: string,
): () => void {
  const held = new Set<number>();
  const entryOf = (key: number) => `${session}:${key}`;
  const follow = () => {
    const wanted = new Set(stack.stackedKeys().slice(1));
    for (const key of wanted) {
      if (!held.has(key)) history.push(entryOf(key));
      held.add(key);
    }
    for (const key of [...held]) {
      if (wanted.has(key)) continue;
      held.delete(key);
      history.release(entryOf(key));
    }
  };
  const stopBack = history.onTraverse((now) => {
    const top = stack.focusedKey();
    if (top !== undefined && held.has(top) && now !== entryOf(top)) {
      stack.navigationFor(top).goBack();
    }
  });
  const stopFollowing = stack.subscribe(follow);
  follow();
  return () => {
    stopFollowing();
    stopBack();
  };
}
