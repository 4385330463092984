// Wraps a page of the pager: exposed while it is the page on screen, hidden otherwise. Only the
// wrapper redraws when the page on screen changes; the page itself (and its console line) not.
import type { ReactNode } from 'react';

import { Exposed } from '../platform/accessibility/exposed_view';
import { useHomeSelector } from './home_context';

type Props = { index: number; children: ReactNode };

export function OnScreenPage({ index, children }: Props) {
  const exposed = useHomeSelector((state) => state.currentPage === index);
  return <Exposed exposed={exposed}>{children}</Exposed>;
}
