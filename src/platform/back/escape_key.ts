// A phone has no Escape key; its back action closes pages through the navigator.
import type { UseEscapeKey } from './types';

export const useEscapeKey: UseEscapeKey = () => {};
