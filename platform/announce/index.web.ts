import type { AnnounceModule } from './types';

export type * from './types';

export const ANNOUNCER_ID = 'announcer';
/** Emptied first and filled a moment later, so the same words are read again. */
export const ANNOUNCE_DELAY_MS = 100;

// react-native-web's announceForAccessibility does nothing: a polite live region of our own,
// out of sight, that screen readers read when its text changes. One per app, made at start-up.
export function createAnnounce(): AnnounceModule {
  let region: HTMLElement | null = null;
  let pending: ReturnType<typeof setTimeout> | null = null;

  function liveRegion(): HTMLElement | null {
    if (typeof document === 'undefined' || !document.body) return null;
    if (region && region.isConnected) return region;
    region = document.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.setAttribute('data-testid', ANNOUNCER_ID);
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      padding: '0',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
      border: '0',
    });
    document.body.appendChild(region);
    return region;
  }

  function announce(message: string): void {
    const node = liveRegion();
    if (!node) return;
    node.textContent = '';
    if (pending) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      node.textContent = message;
    }, ANNOUNCE_DELAY_MS);
  }

  return { announce };
}
