/**
 * An address opened fresh (typed, pasted, from a bookmark) deep in the app gets history entries
 * for the screens beneath it, so the browser's back walks down the stack instead of out of the
 * app. An entry the navigation wrote before (a reload) carries its state, and its history is
 * there already.
 */
export function layEntriesBeneath(pathsBeneath: (path: string) => string[]): void {
  if (typeof window === 'undefined' || window.history.state != null) return;
  const { pathname, search, hash } = window.location;
  const beneath = pathsBeneath(pathname + search);
  if (beneath.length === 0) return;
  window.history.replaceState(null, '', beneath[0]);
  for (const path of beneath.slice(1)) window.history.pushState(null, '', path);
  window.history.pushState(null, '', pathname + search + hash);
}

/** Signed out, the app is at "/" again: the next sign-in starts at the match list. */
export function leaveAddress(): void {
  if (typeof window === 'undefined') return;
  window.history.replaceState(null, '', '/');
}
