/*
 * Follows the web alert through its whole path: `showAlert` opens a dialog in a host store,
 * `PlatformHost` draws it, and presses on it close the dialog and run the caller's callbacks. Each
 * test starts with a new store and an alert bound to it, under fake timers, so the backdrop's
 * guard time passes only when a test advances it. The last test covers the native alert, which
 * bypasses the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { createAlert as createNativeAlert } from '@/platform/alert';
import { createAlert } from '@/platform/alert/index.web';
import { BACKDROP_GUARD_MS } from '@/platform/host/DialogFrame';
import { createHostStore, type HostStore } from '@/platform/host/hostStore';
import type { ShowAlert } from '@/platform/alert/types';
import { PlatformHost } from '@/platform/PlatformHost';
import { advance } from '@/testing/flush';

let host: HostStore;
let showAlert: ShowAlert;
beforeEach(() => {
  host = createHostStore();
  showAlert = createAlert(host).showAlert;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

// Past the new dialog's guard, as a person's deliberate tap is.
async function tapBackdrop() {
  await advance(BACKDROP_GUARD_MS);
  await fireEvent.press(screen.getByTestId('alert.dialog.backdrop'));
}

describe('web alert', () => {
  // Renders the host before asking for the alert, and asks inside `act` so the store's change is
  // drawn by the time this resolves.
  async function open(...args: Parameters<typeof showAlert>) {
    await render(<PlatformHost host={host} />);
    await act(async () => showAlert(...args));
  }

  it('shows title, message and buttons, and a button calls only its own onPress', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await open('Perfecto', 'Su apuesta ha sido creada', [
      { text: 'Cancelar', onPress: first, style: 'cancel' },
      { text: 'OK', onPress: second },
    ]);

    expect(screen.getByTestId('alert.title')).toHaveTextContent('Perfecto');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('Su apuesta ha sido creada');
    // Button ids go by position, so 1 is OK, the second in the list.
    await fireEvent.press(screen.getByTestId('alert.button.1'));

    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert.dialog')).toBeNull();
  });

  // With no list given, the alert falls back to its default buttons, a single OK at position 0. It
  // has no `onPress`, and pressing it still closes the dialog.
  it('without buttons offers a single OK that closes it', async () => {
    await open('Error');
    expect(screen.queryByTestId('alert.message')).toBeNull();
    expect(screen.getByTestId('alert.button.0')).toHaveTextContent('OK');
    expect(screen.queryByTestId('alert.button.1')).toBeNull();
    await fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.queryByTestId('alert.dialog')).toBeNull();
  });

  // Each row names a way out and performs it; the name only fills the title. Both ways have to end
  // in the dialog's `onDismiss`, which closes it and then calls the caller's.
  it.each([
    ['backdrop', tapBackdrop],
    ['Escape / back', () => fireEvent(screen.getByTestId('alert.dialog.modal'), 'requestClose')],
  ])('dismissing by %s calls no button but onDismiss', async (_how, dismiss) => {
    const onPress = jest.fn();
    const onDismiss = jest.fn();
    await open('Aviso', 'Texto', [{ text: 'OK', onPress }], { onDismiss });
    await dismiss();
    expect(onPress).not.toHaveBeenCalled();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert.dialog')).toBeNull();
  });

  it('a non-cancelable alert stays on a backdrop tap', async () => {
    await open('Aviso', undefined, [{ text: 'OK' }], { cancelable: false });
    // The tap comes after the guard time, so it is `cancelable: false` that keeps the alert open
    // and not the guard.
    await tapBackdrop();
    expect(screen.getByTestId('alert.dialog')).toBeOnTheScreen();
  });

  it('shows only on the host it was made for', async () => {
    // Draws a different store from the one `showAlert` writes to: the alert waits in `host`, whose
    // list then holds one dialog, and nothing appears.
    await render(<PlatformHost host={createHostStore()} />);
    await act(async () => showAlert('Aviso'));
    expect(screen.queryByTestId('alert.dialog')).toBeNull();
    expect(host.getState().dialogs).toHaveLength(1);
  });

  it('shows a second alert only after the first closes', async () => {
    await open('Uno');
    // The store now holds both, and the host draws the first in line. Closing `Uno` moves `Dos` to
    // the front without another call.
    await act(async () => showAlert('Dos'));
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Uno');
    await fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Dos');
  });
});

it('native alert hands everything to the system alert', () => {
  // Replaced so that no system alert is attempted; only the arguments handed over matter.
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const buttons = [{ text: 'OK' }];
  createNativeAlert(host).showAlert('Título', 'Mensaje', buttons, { cancelable: true });
  expect(spy).toHaveBeenCalledWith('Título', 'Mensaje', buttons, { cancelable: true });
});
