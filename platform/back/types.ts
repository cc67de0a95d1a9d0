export type BackModule = {
  /**
   * Calls `listener` when the person goes back (Android's back button; the browser's back, or
   * forward) until the returned stop is called. On Android the press is the listener's alone;
   * the browser has moved already.
   */
  onBack(listener: () => void): () => void;
};
