// Wraps a page of the pager: exposed while it is the page on screen, hidden otherwise. Only the
// wrapper redraws when the page on screen changes; the page itself (and its console line) not.
import { useSyncExternalStore, type ReactNode } from 'react';

import { Exposed } from '../platform/exposed_view';
import type { ShownPage } from './shown_page';

type Props = { index: number; shown: ShownPage; children: ReactNode };

export function OnScreenPage({ index, shown, children }: Props) {
  const exposed = useSyncExternalStore(shown.subscribe, () => shown.current() === index);
  return <Exposed exposed={exposed}>{children}</Exposed>;
}
