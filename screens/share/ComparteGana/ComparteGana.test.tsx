/*
 * Drives the whole share screen with only the network and the share sheet replaced. Each request
 * waits in a queue until the test calls answer(), so the loading state can be examined between the
 * tap and the reply. The tests follow one path, from tap to request to code to share sheet, and
 * then its exits: a double tap, a failed reply and a screen already left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Navigator } from '@/app/config/routes';
import { productWebUrl, settings } from '@/app/config/settings';
import type { ShareModule } from '@/platform/share';
import { flushPromises } from '@/testing/flush';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { createTestPlatform } from '@/testing/platform';
import { createTestServices, type TestServices } from '@/testing/services';

import { ComparteGana } from '.';
import { shareContent } from './shareContent';
import { SHARE_PICTURE_BASE64 } from './sharePicture';

const share = jest.fn<ReturnType<ShareModule['share']>, Parameters<ShareModule['share']>>(
  async () => ({ shared: true }),
);

type Reply = { status: number; body: string } | Error;
/**
 * Requests still waiting, oldest first; answer() takes them in the order they were made.
 */
let replies: ((reply: Reply) => void)[] = [];
const fetchMock = jest.fn(
  () =>
    new Promise((resolve, reject) => {
      // As with the real fetch, a 500 resolves and only an Error rejects, so the two kinds of
      // failure reach the code by different ways.
      replies.push((reply) =>
        reply instanceof Error
          ? reject(reply)
          : resolve({ status: reply.status, text: async () => reply.body }),
      );
    }),
);

async function answer(reply: Reply) {
  const next = replies.shift();
  // Failing here keeps a test from passing on the absence of a share when no request was ever
  // made.
  if (!next) throw new Error('no request is waiting');
  next(reply);
  // Lets the promise chain behind the reply run before the test looks at the screen.
  await flushPromises();
}

const USER = { id_user: 42, firstname: 'Ana' };

let services: TestServices;

/**
 * Relies on the services prepared in beforeEach, which must be launched and hold the user before
 * the screen is drawn.
 */
async function renderScreen() {
  const navigator: Navigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn() };
  const route = { title: 'Comparte y gana', component: ComparteGana, index: 0 };
  const view = await renderWithProviders(
    <ComparteGana
      navigator={navigator}
      route={route}
      currentRoute={route}
      user={USER}
      getUser={() => USER}
    />,
    { services },
  );
  await flushPromises();
  return view;
}

const button = () => screen.getByTestId('comparteGana.share');
const tap = () => fireEvent.press(button());
// Both taps land before the screen redraws with the loading state, as two taps in one frame do.
async function doubleTap() {
  // The handler is read once, before either tap, so both calls use the one drawn without loading.
  const { onClick } = button().props as { onClick: (event: object) => void };
  // A single act covers both calls. Two separate presses could redraw in between, and the second
  // would then meet a button that has no handler.
  await act(async () => {
    onClick({ nativeEvent: {} });
    onClick({ nativeEvent: {} });
  });
}

beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});

beforeEach(() => {
  jest.useFakeTimers();
  replies = [];
  // mockClear forgets the calls but keeps the implementation, so the queueing fetch and the
  // successful share serve every test.
  fetchMock.mockClear();
  share.mockClear();
  services = createTestServices(undefined, createTestPlatform({ share: { share } }));
  services.launch();
  // The same id is expected later in the request's path and in its Authorization header.
  services.holdUser(USER.id_user);
});

afterEach(() => jest.useRealTimers());

describe('ComparteGana', () => {
  it('shows the offer in its four texts and the share button', async () => {
    await renderScreen();
    expect(screen.getByTestId('comparteGana.heading1')).toHaveTextContent('COMPARTE Y');
    expect(screen.getByTestId('comparteGana.heading2')).toHaveTextContent('GANA GOLITOS');
    expect(screen.getByTestId('comparteGana.offer')).toHaveTextContent(
      'Comparte con tus amigos usando las redes sociales, simplemente tienen que poner tú código al registrarse, ellos recibirán 100 Golitos y tú también.',
    );
    expect(screen.getByTestId('comparteGana.call')).toHaveTextContent('Dale a compartir ahora!.');
    expect(button()).toHaveTextContent('COMPARTE AHORA!');
    expect(screen.queryByTestId('comparteGana.loading')).toBeNull();
  });

  it('asks once for two quick taps, then shares the code it got', async () => {
    await renderScreen();
    await doubleTap();

    // The button alone cannot ensure this, because its handler goes away only with the redraw.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${settings.apiHost}/dev/user/42/comparteGana`);
    expect(init).toMatchObject({ method: 'POST', body: '{}' });
    expect(init.headers).toMatchObject({ Authorization: '42' });
    expect(button()).toHaveTextContent('Loading...');
    expect(screen.getByTestId('comparteGana.loading')).toBeOnTheScreen();
    // The sheet needs the code, so nothing may open while the request is still waiting.
    expect(share).not.toHaveBeenCalled();

    await answer({ status: 200, body: '{"code":"PNK-0042"}' });
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith(
      shareContent('PNK-0042', productWebUrl, SHARE_PICTURE_BASE64),
    );
    expect(button()).toHaveTextContent('COMPARTE AHORA!');
    expect(screen.queryByTestId('comparteGana.loading')).toBeNull();
  });

  it('asks again at the next tap rather than keeping the code', async () => {
    await renderScreen();
    await tap();
    await answer({ status: 200, body: '{"code":"A1"}' });
    await tap();
    await answer({ status: 200, body: '{"code":"B2"}' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Each message must hold the code of its own reply: A1 first, then B2. A code kept from the
    // first tap would fail the second entry.
    expect(share.mock.calls.map(([content]) => content.message)).toEqual([
      expect.stringContaining(`Código: A1 ${productWebUrl}`),
      expect.stringContaining(`Código: B2 ${productWebUrl}`),
    ]);
  });

  it.each<[string, Reply]>([
    ['a server error', { status: 500, body: '{"error":"Error interno del servidor."}' }],
    ['no reply at all', new TypeError('Network request failed')],
    ['a reply without a code', { status: 200, body: '{}' }],
  ])('after %s clears the loading, opens nothing and stays usable', async (_, reply) => {
    await renderScreen();
    await tap();
    await answer(reply);
    expect(share).not.toHaveBeenCalled();
    expect(screen.queryByTestId('comparteGana.loading')).toBeNull();
    expect(button()).toHaveTextContent('COMPARTE AHORA!');

    // A second request shows that the failure also released whatever blocks repeated taps, not
    // just the visible loading state.
    await tap();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('opens no share sheet once the user has left the screen', async () => {
    const view = await renderScreen();
    await tap();
    await view.unmount();
    // The request is still waiting after the unmount and gets a good code, so only the screen's
    // absence can be what stops the sheet.
    await answer({ status: 200, body: '{"code":"LATE"}' });
    expect(share).not.toHaveBeenCalled();
  });
});
