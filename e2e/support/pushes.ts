import type { Browser, Page } from 'playwright-core';

import type { OutboxMessage } from '@/server/push/PushHub';
import type { SeedPerson } from '@/server/db/seedData';
import type { UserRecord } from '@/services/records/user';

import { openApp, type AppPage } from './browser';
import { baseUrl } from './env';
import { waitForTitle } from './navigation';
import { shownTestId, tap } from './person';
import { waitForGolitos, waitForText } from './screen';
import { signInAs } from './signIn';

export type PushPlayer = AppPage & { user: UserRecord; pushToken: string };

/** Signs in at "Partidos" and waits until push messages reach the page; gives its push token. */
export async function signedInForPushes(browser: Browser, person: SeedPerson): Promise<PushPlayer> {
  const app = await openApp(browser);
  const device = app.page.waitForResponse(
    (res) => res.request().method() === 'POST' && res.url().endsWith('/dev/device'),
  );
  const stream = app.page.waitForRequest((req) => req.url().includes('/push/events?token='));
  const user = await signInAs(app.page, person.fbid);
  await waitForTitle(app.page, 'Partidos');
  // Messages reach a page once its device is linked to the user and its stream is open.
  if (!(await device).ok()) throw new Error(`the device of ${person.firstname} was refused`);
  const pushToken = new URL((await stream).url()).searchParams.get('token')!;
  await waitForGolitos(app.page, user.golitos!);
  return { ...app, user, pushToken };
}

/** The texts the backend has sent to this push token so far, oldest first. */
export async function sentTo(token: string): Promise<string[]> {
  const res = await fetch(`${baseUrl()}/push/outbox`);
  const { messages } = (await res.json()) as { messages: OutboxMessage[] };
  return messages.filter((m) => m.to === token).map((m) => m.data.default);
}

export function banner(page: Page) {
  return shownTestId(page, 'push.banner');
}

/** Waits for the banner on show to read `body`. */
export async function bannerSays(page: Page, body: string): Promise<void> {
  await waitForText(page, 'push.banner.body', body);
}

/** Taps the banner on show away; the next one in the queue, if any, takes its place. */
export async function tapBannerAway(page: Page): Promise<void> {
  const shown = banner(page);
  // Each banner is a node of its own: the next one in the queue is another node.
  const node = await shown.elementHandle({ timeout: 15000 });
  // Its cross: a tap elsewhere on a settled bet's banner opens the bet's match.
  await tap(shownTestId(page, 'push.banner.close'));
  await node?.waitForElementState('hidden', { timeout: 10000 });
  await node?.dispose();
}

/** Waits for the banner on show to read `body`, then taps it away so it covers nothing after. */
export async function dismissBanner(page: Page, body: string): Promise<void> {
  await bannerSays(page, body);
  await tapBannerAway(page);
}
