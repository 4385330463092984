// Wraps a page of the pager: exposed while it is the page on screen, hidden otherwise. Only the
// wrapper redraws when the page on screen changes; the page itself (and its console line) not.
import { useSyncExternalStore, type ReactNode } from 'react';

import { Exposed } from '../platform/exposed_view';
import type { PageOnScreen } from './page_on_screen';

type Props = { index: number; shown: PageOnScreen; children: ReactNode };

export function OnScreenPage({ index, shown, children }: Props) {
  const exposed = useSyncExternalStore(shown.subscribe, () => shown.get() === index);
  return <Exposed exposed={exposed}>{children}</Exposed>;
}
