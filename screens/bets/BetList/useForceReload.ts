import { useCallback, useReducer, useState } from 'react';

/**
 * The reload flag a `BetList` owner hands down: set at the first answer and never cleared. Each
 * later set draws the owner again too (setting a state to the value it has draws nothing), so
 * the list reloads after every answer, not only the first.
 */
export function useForceReload(): [forceReload: boolean, setForceReload: () => void] {
  const [forceReload, setFlag] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const set = useCallback(() => {
    setFlag(true);
    redraw();
  }, []);
  return [forceReload, set];
}
