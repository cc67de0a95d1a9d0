// How a drag on the drawer moves it and where it settles on release. Offsets are the panel's
// left edge against the window's: `-width` closed, 0 open.

/** A touch that starts this close to the left edge may pull the closed drawer out. */
export const EDGE_WIDTH = 32;
/** Horizontal travel before a drag counts as the drawer's, and not a tap or a scroll. */
export const DRAG_SLOP = 10;
/** A drag this long settles towards its direction even when let go slowly. */
export const SETTLE_DISTANCE = 60;
/** A flick this fast (points per millisecond) settles towards its direction. */
export const FLICK_VELOCITY = 0.5;

export type Drag = { dx: number; dy: number };

/** Whether a move from the window's `x0` is a drag of the drawer: sideways, and the right way. */
export function takesDrag(open: boolean, x0: number, { dx, dy }: Drag, fromEdge: boolean) {
  const sideways = Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > 2 * Math.abs(dy);
  if (!sideways) return false;
  return open ? dx < 0 : fromEdge && x0 <= EDGE_WIDTH && dx > 0;
}

/** The panel's offset while the finger is `dx` away from where it went down. */
export function offsetDuringDrag(open: boolean, dx: number, width: number): number {
  const start = open ? 0 : -width;
  return Math.min(0, Math.max(-width, start + dx));
}

/** Open or closed once the finger lets go after `dx` at `vx`. */
export function settlesOpen(open: boolean, dx: number, vx: number): boolean {
  if (Math.abs(vx) > FLICK_VELOCITY && Math.abs(dx) > DRAG_SLOP) return vx > 0;
  if (Math.abs(dx) > SETTLE_DISTANCE) return dx > 0;
  return open;
}

/** The panel's width in a window `windowWidth` wide: room to tap beside it, at most 360. */
export function drawerWidth(windowWidth: number): number {
  return Math.max(0, Math.min(windowWidth - 56, 360));
}
