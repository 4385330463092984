// A phone's list pages by itself.
import type { PageSnapProps } from './types';

export const pageSnapProps: PageSnapProps = () => ({ pagingEnabled: true });
