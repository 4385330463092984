// In a browser Escape closes what is open on top (the category page), as a keyboard user expects.
import { useEffect, useRef } from 'react';

import type { UseEscapeKey } from './types';

export const useEscapeKey: UseEscapeKey = (onEscape) => {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
};
