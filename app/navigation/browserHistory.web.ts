/**
 * The address when it was opened fresh (typed, pasted, from a bookmark or another site), or
 * null. An entry the navigation wrote before (a reload, back to the app) carries its state, and
 * the history of the screens beneath it is there already.
 */
export function freshAddress(): string | null {
  if (typeof window === 'undefined' || window.history.state != null) return null;
  return window.location.pathname + window.location.search;
}

/** Signed out, the app is at "/" again: the next sign-in starts at the match list. */
export function leaveAddress(): void {
  if (typeof window === 'undefined') return;
  window.history.replaceState(null, '', '/');
}
