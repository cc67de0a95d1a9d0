import { useEffect, useRef } from 'react';

/**
 * The value of the last drawing, for callbacks that outlive it: an answer reads the owner's
 * callback when it comes, not the one of the drawing that sent the request.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
