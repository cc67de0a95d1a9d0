/** Set when the feed arrives, so a browser bench can time the way to the first rows drawn. */
export const FEED_ARRIVED_MARK = 'feed:arrived';

export function markFeedArrived(): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(FEED_ARRIVED_MARK);
  }
}
