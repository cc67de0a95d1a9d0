/*
 * Checks that web dialogs and banners wait for views fetched on demand, that a failed fetch is
 * retried after `DIALOG_RETRY_MS`, and that views once loaded are reused. The first two tests
 * share `views` and `fetches`, so they depend on running in order: the first leaves the views
 * loaded, the second relies on it. The banner test makes views of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAlert } from '@/platform/alert/index.web';
import { createDialogViews, type HostViews } from '@/platform/host/dialogViews/index.web';
import { HOST_VIEWS } from '@/platform/host/hostViews';
import { createHostStore } from '@/platform/host/hostStore';
import { DIALOG_RETRY_MS, PlatformHost } from '@/platform/PlatformHost';
import { advance, flushPromises } from '@/testing/flush';

// The host as the web page has it: the dialog views come in a later bundle, whose fetches each
// test answers (Jest runs no `import()` of its own). One set of views for the file, as one page.
type Fetch = { arrive(): void; fail(): void };
/**
 * One entry per fetch by the shared views, oldest first: the length counts the tries, and each
 * entry settles its own promise.
 */
const fetches: Fetch[] = [];
const views = createDialogViews(
  () =>
    new Promise<HostViews>((resolve, reject) => {
      fetches.push({ arrive: () => resolve(HOST_VIEWS), fail: () => reject(new Error('offline')) });
    }),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// In order: the bundle stays once fetched, as in the page.
describe('web dialogs from their own bundle', () => {
  // Each call mounts a host with a new, empty store but the shared views, so only the fetched
  // bundle carries over between tests.
  async function openAlert(onPress = jest.fn()) {
    const host = createHostStore();
    await render(<PlatformHost host={host} views={views} />);
    await act(async () =>
      createAlert(host).showAlert('Perfecto', 'Su apuesta ha sido creada', [
        { text: 'OK', onPress },
      ]),
    );
  }

  it('shows a dialog asked before the bundle once it arrives, fetching again after a failure', async () => {
    const onPress = jest.fn();
    await openAlert(onPress);
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0].fail());
    await flushPromises();
    expect(screen.queryByTestId('alert.dialog')).toBeNull();

    // The delay is checked on both sides: one millisecond short there is still one fetch, and the
    // last millisecond brings the second.
    await advance(DIALOG_RETRY_MS - 1);
    expect(fetches).toHaveLength(1);
    await advance(1);
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].arrive());
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Perfecto');
    await fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert.dialog')).toBeNull();
  });

  it('draws later dialogs at once, without fetching again', async () => {
    await openAlert();
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Perfecto');
    // These are the two fetches of the test before, one failed and one arrived. Run alone, this
    // test would find a single pending fetch and no dialog.
    expect(fetches).toHaveLength(2);
  });

  it('shows a push banner once its views are in; with nothing to show nothing is fetched', async () => {
    const arrivals: (() => void)[] = [];
    // The shared views are already loaded by now, so they could not show when a banner starts the
    // fetch.
    const own = createDialogViews(
      () => new Promise<HostViews>((resolve) => arrivals.push(() => resolve(HOST_VIEWS))),
    );
    const host = createHostStore();
    await render(<PlatformHost host={host} views={own} />);
    expect(arrivals).toHaveLength(0);

    await act(async () => {
      host.showBanner({
        title: 'Pronostika',
        body: 'Beto te retó',
        durationMs: 4000,
        onDismiss() {},
      });
    });
    expect(screen.queryByTestId('push.banner')).toBeNull();
    expect(arrivals).toHaveLength(1);
    await act(async () => arrivals[0]());
    expect(screen.getByTestId('push.banner.body')).toHaveTextContent('Beto te retó');
  });
});
