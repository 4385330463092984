// In a browser Escape closes what is open on top (the category page), as a keyboard user expects.
import { useEffect } from 'react';

import { useLatest } from '../../ui/use_latest';
import type { UseEscapeKey } from './types';

export const useEscapeKey: UseEscapeKey = (onEscape) => {
  const latest = useLatest(onEscape);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // A category page still sliding away must leave the key to the one opened over it.
      if (latest.current() !== false) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [latest]);
};
