import { SHARE_LOG_KEY } from '@/platform/share/index.web';
import type { ShareContent } from '@/platform/share/types';

import { byTestId, openApp, screenshot } from './support/browser';
import { baseUrl } from './support/env';
import { openSection, referralCode, visible } from './support/navigation';
import { signInAs } from './support/signIn';
import { useBrowser } from './support/journey';

// Lucía: a seeded account, so the sign-in has no welcome in the way.
const FBID = '100000000000101';
const ID_USER = 2;

const OFFER =
  'Bájate la App de Pronostika y poniendo este código te regalan 100 créditos + 100 de bienvenida. Código: ';

describe('share and win in a real browser', () => {
  const browser = useBrowser();

  it('asks for the code and hands the share module the invitation', async () => {
    const code = await referralCode(ID_USER);
    const { page, context, consoleErrors, refused } = await openApp(browser());
    // The web share module copies what it is handed into this list when the page keeps one.
    await context.addInitScript(`window[${JSON.stringify(SHARE_LOG_KEY)}] = [];`);
    await page.reload();
    await signInAs(page, FBID);
    await openSection(page, 'Comparte y gana');
    await visible(page, 'comparteGana.share').waitFor();
    expect((await visible(page, 'comparteGana.heading2').innerText()).trim()).toBe('GANA GOLITOS');
    await screenshot(page, 'share');

    const asked = page.waitForResponse((res) =>
      res.url().endsWith(`/user/${ID_USER}/comparteGana`),
    );
    await visible(page, 'comparteGana.share').click();
    expect((await asked).ok()).toBe(true);

    // Headless Chromium has no share sheet: the app's own dialog shows the invitation.
    await page.waitForSelector(byTestId('share.dialog'));
    // Fully faded in before the screenshot.
    await page.waitForFunction(
      `(() => { for (let n = document.querySelector('[data-testid="share.dialog"]'); n; n = n.parentElement)
        if (Number(getComputedStyle(n).opacity) < 1) return false; return true; })()`,
    );
    const message = `${OFFER}${code} ${baseUrl()}/`;
    expect((await page.locator(byTestId('share.message')).innerText()).trim()).toBe(message);
    await screenshot(page, 'share-dialog');

    const shared = (await page.evaluate(
      `window[${JSON.stringify(SHARE_LOG_KEY)}]`,
    )) as ShareContent[];
    expect(shared).toHaveLength(1);
    const [content] = shared;
    expect(content).toEqual({
      title: 'Pronostika',
      message,
      subject: 'PNK',
      url: expect.stringMatching(/^data:image\/png;base64,/),
    });
    // The picture decodes in the browser at its size.
    const size = await page.evaluate(`(async () => {
      const image = new Image();
      image.src = ${JSON.stringify(content.url)};
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    })()`);
    expect(size).toEqual([152, 152]);

    await page.click(byTestId('share.close'));
    await page.waitForSelector(byTestId('share.dialog'), { state: 'detached' });
    expect((await visible(page, 'comparteGana.share').innerText()).trim()).toBe('COMPARTE AHORA!');
    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
