import type { CDPSession, Locator, Page } from 'playwright-core';

/**
 * How a person drives the app: Playwright's own click scrolls any element into view, even in a
 * page nobody can scroll, so journeys reach what is below the fold by wheel or touch drag and
 * tap only what is inside the window and on top.
 */

export type ScrollBy = 'wheel' | 'touch';

/** A phone-sized, touch-enabled window. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
} as const;

type Box = { x: number; y: number; width: number; height: number };

/** Where the node stands against the window, and what a tap at its centre would hit. */
type Placement = {
  box: Box;
  window: { width: number; height: number };
  inside: boolean;
  onTop: boolean;
  /** The node a tap at the centre lands on, when it is not this one. */
  covering: string;
};

// Page-side code goes as text: the test transpiler would add helpers the page lacks.
const PLACEMENT = `(node) => {
  const r = node.getBoundingClientRect();
  const w = window.innerWidth, h = window.innerHeight;
  // A node taller than the window counts as inside when its visible part covers the window.
  const inside = r.width > 0 && r.height > 0 && r.left >= -1 && r.right <= w + 1 &&
    (r.height <= h ? r.top >= -1 && r.bottom <= h + 1 : r.top <= 1 && r.bottom >= h - 1);
  const cx = r.left + r.width / 2;
  const cy = Math.max(0, r.top) / 2 + Math.min(h, r.bottom) / 2;
  const hit = document.elementFromPoint(cx, cy);
  const onTop = !!hit && (hit === node || node.contains(hit));
  const describe = (n) => n ? (n.getAttribute('data-testid') || n.getAttribute('aria-label') ||
    n.tagName.toLowerCase()) : 'nothing';
  let covering = '';
  if (!onTop) {
    let n = hit;
    while (n && !n.getAttribute('data-testid') && !n.getAttribute('aria-label')) n = n.parentElement;
    covering = describe(n || hit);
  }
  return { box: { x: r.left, y: r.top, width: r.width, height: r.height },
    window: { width: w, height: h }, inside, onTop, covering };
}`;

async function placement(target: Locator): Promise<Placement> {
  return target.evaluate(new Function('node', `return (${PLACEMENT})(node)`) as never);
}

// Three frames in the same place; kept on the node so polls of different nodes do not mix.
const SETTLED = new Function(
  'node',
  `const r = node.getBoundingClientRect();
  const key = [r.left, r.top, r.width, r.height].join();
  const seen = node.__settled && node.__settled.key === key ? node.__settled.frames + 1 : 0;
  node.__settled = { key, frames: seen };
  return seen >= 3;`,
) as (node: Element) => boolean;

function describeTarget(target: Locator): string {
  return target.toString();
}

/** Waits until the node stands still for a few frames: a slide or a scroll is over. */
async function settled(target: Locator): Promise<void> {
  const handle = await target.elementHandle({ timeout: 15000 });
  if (!handle) return;
  await target.page().waitForFunction(SETTLED, handle, { polling: 'raf', timeout: 15000 });
  await handle.dispose();
}

/** Fails unless the node is inside the window and nothing covers its centre. */
export async function expectReachable(target: Locator): Promise<Box> {
  await target.waitFor({ state: 'visible', timeout: 15000 });
  await settled(target);
  const where = await placement(target);
  if (!where.inside) {
    throw new Error(
      `${describeTarget(target)} is outside the window: box ${JSON.stringify(where.box)} in ` +
        `${where.window.width}×${where.window.height}`,
    );
  }
  if (!where.onTop) {
    throw new Error(`${describeTarget(target)} is covered by ${where.covering}`);
  }
  return where.box;
}

function centre(box: Box, windowHeight: number): { x: number; y: number } {
  const top = Math.max(0, box.y);
  const bottom = Math.min(windowHeight, box.y + box.height);
  return { x: box.x + box.width / 2, y: (top + bottom) / 2 };
}

/** A tap (touch where the window has it, else a click) at the centre of a reachable node. */
export async function tap(target: Locator): Promise<void> {
  const box = await expectReachable(target);
  const page = target.page();
  const { x, y } = centre(box, page.viewportSize()?.height ?? 844);
  if (await hasTouch(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

// Counts the taps whose release the page has handled from here on.
const COUNT_RELEASES = `(() => {
  if (window.__releases === undefined) {
    window.addEventListener('pointerup', () => { window.__releases += 1; }, true);
  }
  window.__releases = 0;
  window.__framesSince = 0;
})()`;

// Both released, and two frames since: the click the browser makes of a tap comes a few
// milliseconds after its release, when it makes one (a quick second tap may get none).
const BOTH_HANDLED = `(() => {
  if (window.__releases < 2) return false;
  window.__framesSince += 1;
  return window.__framesSince > 2;
})()`;

/**
 * Two taps at the centre of a reachable node, as fast as a person's double tap. Resolves once
 * the page has handled both, so what the second tap did, or failed to do, is on the page.
 */
export async function doubleTap(target: Locator): Promise<void> {
  const box = await expectReachable(target);
  const page = target.page();
  const { x, y } = centre(box, page.viewportSize()?.height ?? 844);
  await page.evaluate(COUNT_RELEASES);
  if (await hasTouch(page)) {
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(60);
    await page.touchscreen.tap(x, y);
  } else {
    await page.mouse.dblclick(x, y, { delay: 30 });
  }
  await page.waitForFunction(BOTH_HANDLED, undefined, { polling: 'raf', timeout: 5000 });
}

const touchPages = new WeakMap<Page, boolean>();
async function hasTouch(page: Page): Promise<boolean> {
  let known = touchPages.get(page);
  if (known === undefined) {
    known = (await page.evaluate('navigator.maxTouchPoints > 0')) as boolean;
    touchPages.set(page, known);
  }
  return known;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * Moves the content under (x, y) by `dy` pixels (positive: towards what is further down), by
 * the mouse wheel or by a finger dragged up the screen.
 */
export async function scrollBy(
  page: Page,
  dy: number,
  by: ScrollBy,
  at?: { x: number; y: number },
): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const point = at ?? { x: size.width / 2, y: size.height / 2 };
  if (by === 'wheel') {
    await page.mouse.move(point.x, point.y);
    await page.mouse.wheel(0, dy);
  } else {
    // A finger drag; Chromium's synthesized scroll gesture does nothing in a headless window.
    const session = await cdp(page);
    const clamp = (y: number) => Math.min(size.height - 10, Math.max(10, y));
    const from = clamp(point.y + dy / 2);
    const to = clamp(point.y - dy / 2);
    const steps = 12;
    const touch = (y: number) => [{ x: point.x, y }];
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: touch(from),
    });
    for (let i = 1; i <= steps; i += 1) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: touch(from + ((to - from) * i) / steps),
      });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  // Let the scroll land and the list draw what came into view. A finger's fling glides on, and
  // a tap during the glide only stops it, as on a phone: wait until nothing moves.
  let before = await scrollOffsets(page);
  for (let still = 0, i = 0; still < 3 && i < 60; i += 1) {
    await page.waitForTimeout(50);
    const now = await scrollOffsets(page);
    still = now === before ? still + 1 : 0;
    before = now;
  }
}

/**
 * A finger laid on `target` (which must be reachable) and dragged `dx` pixels sideways
 * (negative: to the left), as a person swipes a drawer or a page aside.
 */
export async function swipe(target: Locator, dx: number): Promise<void> {
  const box = await expectReachable(target);
  const page = target.page();
  const { x, y } = centre(box, page.viewportSize()?.height ?? 844);
  const session = await cdp(page);
  const steps = 12;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i += 1) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / steps, y }],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

type ScrollOptions = {
  by: ScrollBy;
  /** A node over the scrolling area, where the wheel or the finger goes; the window's centre else. */
  over?: Locator;
  /** Pixels per step. */
  step?: number;
  maxSteps?: number;
};

async function pointOver(over: Locator | undefined): Promise<{ x: number; y: number } | undefined> {
  if (!over) return undefined;
  const box = await expectReachable(over);
  const page = over.page();
  return centre(box, page.viewportSize()?.height ?? 844);
}

/**
 * Scrolls as a person does until `target` stands inside the window, then checks nothing covers
 * it. A list that draws rows as they come into view may not hold the target yet: it scrolls on
 * down. Fails when the content stops moving before the target is reached.
 */
export async function scrollIntoWindow(target: Locator, options: ScrollOptions): Promise<void> {
  const page = target.page();
  const step = options.step ?? 300;
  const maxSteps = options.maxSteps ?? 40;
  let still = 0;
  let last = '';
  for (let i = 0; i <= maxSteps; i += 1) {
    const present = (await target.count()) > 0 && (await target.isVisible());
    // A wheel scroll animates on after the wheel stops: measure where the target comes to rest.
    if (present) await settled(target);
    const where = present ? await placement(target) : undefined;
    if (where?.inside && where.onTop) {
      await expectReachable(target);
      return;
    }
    if (i === maxSteps) break;
    // Inside but covered (the credits bar lies over the bottom of a list): a little further.
    const covered = where?.inside === true;
    const down = !where || where.box.y + where.box.height / 2 > where.window.height / 2;
    // What moved: the target itself, or for a target not drawn yet, the scroll offsets.
    const mark = where ? `${where.box.y}` : await scrollOffsets(page);
    if (mark === last) still += 1;
    else still = 0;
    if (still >= 3) break;
    last = mark;
    const at = await pointOver(options.over);
    const distance = covered ? Math.min(step, 120) : step;
    await scrollBy(page, down ? distance : -distance, options.by, at);
  }
  const where = (await target.count()) > 0 ? await placement(target) : undefined;
  throw new Error(
    `${describeTarget(target)} could not be scrolled into the window by ${options.by}` +
      (where
        ? `: it stays at ${JSON.stringify(where.box)}` +
          (where.inside ? `, covered by ${where.covering}` : '')
        : ': it never appeared'),
  );
}

/** Scroll offsets of every scrolled box in the page, as one text that changes when any moves. */
async function scrollOffsets(page: Page): Promise<string> {
  return page.evaluate(`Array.from(document.querySelectorAll('*'))
    .filter((n) => n.scrollTop > 0 || n.scrollHeight > n.clientHeight + 1)
    .map((n) => n.scrollTop).join(',') + '|' + window.scrollY`);
}

/** The node on show with this testID (the stack keeps hidden screens in the page). */
export function shownTestId(page: Page, testID: string): Locator {
  return page.locator(`[data-testid="${testID}"]:visible`).last();
}

/** A button by its accessible name, as a screen reader announces it. */
export function button(page: Page, name: string | RegExp): Locator {
  return page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .last();
}

/** Fails unless the credits bar is inside the window and on top. */
export async function expectCreditsBarInWindow(page: Page): Promise<void> {
  await expectReachable(shownTestId(page, 'credits'));
}
