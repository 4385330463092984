// In a browser Escape closes what is open on top (the category page), as a keyboard user expects.
import { useEffect } from 'react';

import type { UseEscapeKey } from './types';
import { useLatest } from '../ui/use_latest';

export const useEscapeKey: UseEscapeKey = (onEscape) => {
  const latest = useLatest(onEscape);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [latest]);
};
