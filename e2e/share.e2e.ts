import { SHARE_LOG_KEY } from '@/platform/share/index.web';
import type { ShareContent } from '@/platform/share/types';

import { challenge, freeMatches, referralCode } from './support/backend';
import { byTestId, screenshot } from './support/browser';
import { baseUrl } from './support/env';
import { openSection } from './support/navigation';
import {
  button,
  doubleTap,
  expectCreditsBarInWindow,
  expectReachable,
  tap,
} from './support/person';
import { banner, bannerSays, signedInForPushes } from './support/pushes';
import { useBrowser } from './support/journey';
import { fadedIn, textOf } from './support/screen';
import { CARLOS, LUCIA } from './support/people';

// Lucía: a seeded account, so the sign-in has no welcome in the way.
const ID_USER = LUCIA.account!.id_user;

const OFFER =
  'Bájate la App de Pronostika y poniendo este código te regalan 100 créditos + 100 de bienvenida. Código: ';

describe('share and win in a real browser', () => {
  const browser = useBrowser();

  it('a double tap asks for the code once; the invitation stays open, under a push banner', async () => {
    const code = await referralCode(LUCIA);
    const { page, context, consoleErrors, refused } = await signedInForPushes(browser(), LUCIA);
    // The web share module copies what it is handed into this list when the page keeps one.
    await page.evaluate(`window[${JSON.stringify(SHARE_LOG_KEY)}] = [];`);
    await openSection(page, 'Comparte y gana');
    const share = button(page, 'COMPARTE AHORA!');
    await expectReachable(share);
    expect(await textOf(page, 'comparteGana.heading2')).toBe('GANA GOLITOS');
    await expectCreditsBarInWindow(page);
    await screenshot(page, 'share');

    const asked: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith(`/user/${ID_USER}/comparteGana`)) asked.push(req.url());
    });
    const reply = page.waitForResponse((res) =>
      res.url().endsWith(`/user/${ID_USER}/comparteGana`),
    );
    // The second tap lands where the dialog's backdrop comes up a moment later.
    await doubleTap(share);
    expect((await reply).ok()).toBe(true);

    // Headless Chromium has no share sheet: the app's own dialog shows the invitation.
    const dialog = page.locator(byTestId('share.dialog'));
    await dialog.waitFor();
    // Fully faded in before the screenshot, and still there after both taps were handled.
    await fadedIn(page, 'share.dialog');
    expect(await dialog.isVisible()).toBe(true);
    expect(asked).toHaveLength(1);
    const message = `${OFFER}${code} ${baseUrl()}/`;
    expect(await textOf(page, 'share.message')).toBe(message);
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

    // A friend's challenge while the dialog is open: its banner is drawn above the dialog.
    const [match] = await freeMatches(LUCIA, CARLOS);
    await challenge(CARLOS, LUCIA, match, '1');
    const title = `${match.localteam!.team_name} - ${match.visitteam!.team_name}`;
    const text = `Carlos te reta con 10 G en ${title}.`;
    await bannerSays(page, text);
    await expectReachable(banner(page));
    await expectReachable(button(page, `Aviso de Pronostika: ${text}`));
    await screenshot(page, 'share-dialog-banner');
    await tap(banner(page));
    await banner(page).waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);

    await tap(button(page, 'Cerrar'));
    await dialog.waitFor({ state: 'detached' });
    expect((await button(page, 'COMPARTE AHORA!').innerText()).trim()).toBe('COMPARTE AHORA!');
    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
