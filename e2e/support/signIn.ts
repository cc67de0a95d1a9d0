import type { Page, Request } from 'playwright-core';

import type { UserRecord } from '@/services/records/user';

import { byTestId } from './browser';
import { tap } from './person';

// The launch login posts the device only; the account login carries the chosen person's id.
function isAccountLogin(request: Request, fbid: string): boolean {
  if (request.method() !== 'POST' || !request.url().endsWith('/dev/user/login')) return false;
  try {
    return (JSON.parse(request.postData() ?? '') as { id?: unknown }).id === fbid;
  } catch {
    return false;
  }
}

/**
 * Signs in from the walkthrough as `account` (a Facebook id of the test chooser), with
 * whatever the walkthrough holds, such as a typed code. Resolves with the account login's
 * reply; where the app goes next is the caller's to wait for.
 */
export async function signInAs(page: Page, account: string): Promise<UserRecord> {
  await page.waitForSelector(byTestId('walkthrough.facebook'), { timeout: 30000 });
  const login = page.waitForResponse((res) => isAccountLogin(res.request(), account));
  // A failing click below reports first; this rejection is then nobody's.
  login.catch(() => undefined);
  await tap(page.locator(byTestId('walkthrough.facebook')));
  await tap(page.locator(byTestId(`fbLogin.account.${account}`)));
  const reply = await login;
  if (!reply.ok()) throw new Error(`account login of ${account} answered ${reply.status()}`);
  return (await reply.json()) as UserRecord;
}
