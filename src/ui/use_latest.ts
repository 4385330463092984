// A callback kept in a ref, so a listener added once (to the document, a timer, the history)
// always calls what the latest render gave it without being removed and added again.
import { type RefObject, useEffect, useRef } from 'react';

export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return latest;
}
