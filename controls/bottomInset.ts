import { createContext, useContext, useMemo } from 'react';

/** The credits bar's share of the window's height. */
const CREDITS_BAR_SHARE = 0.08;

/** Height of the credits bar along the bottom edge of a window this tall. */
export function creditsBarHeight(windowHeight: number): number {
  return windowHeight * CREDITS_BAR_SHARE;
}

/**
 * How much of a screen's bottom edge the frame around it covers (the credits bar, when it
 * shows). Scrolling content ends with this much room, so its last row can be scrolled out
 * from under the bar. Outside a frame that covers anything it is 0.
 */
export const BottomInsetContext = createContext(0);

export function useBottomInset(): number {
  return useContext(BottomInsetContext);
}

/** The inset as a content container's bottom padding, the same object while it holds. */
export function useBottomInsetStyle(): { paddingBottom: number } {
  const inset = useBottomInset();
  return useMemo(() => ({ paddingBottom: inset }), [inset]);
}
