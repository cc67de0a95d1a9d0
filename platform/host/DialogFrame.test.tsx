/*
 * Checks the shared dialog frame through the real host: alerts and the share dialog are opened on
 * a host store and drawn by PlatformHost. Fake timers step through the backdrop's guard time, so
 * the tests can tap just before and just after it ends. A second group checks which roles and
 * names assistive technology finds. Each test gets a new store, so no queued dialog carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAlert } from '@/platform/alert/index.web';
import type { ShowAlert } from '@/platform/alert/types';
import { BACKDROP_GUARD_MS } from '@/platform/host/DialogFrame';
import { createHostStore, type HostStore } from '@/platform/host/hostStore';
import { PlatformHost } from '@/platform/PlatformHost';
import { createShare } from '@/platform/share/index.web';
import { advance } from '@/testing/flush';

const savedNavigator = globalThis.navigator;

let host: HostStore;
/**
 * Reads host at call time, because beforeEach puts a new store there for each test.
 */
const showAlert: ShowAlert = (...args) => createAlert(host).showAlert(...args);

beforeEach(() => {
  host = createHostStore();
  jest.useFakeTimers();
  // No share sheet: the share module shows its dialog.
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
});
afterEach(() => {
  jest.useRealTimers();
  Object.defineProperty(globalThis, 'navigator', { value: savedNavigator, configurable: true });
});

const DIALOGS = [
  ['the "Ya jugaste hoy" alert', 'alert.dialog', () => showAlert('Atención', 'Ya jugaste hoy.')],
  [
    'the share dialog',
    'share.dialog',
    () => void createShare(host).share({ title: 'Pronostika', message: 'Hola' }),
  ],
] as const;

describe('a new dialog and the second tap of a double tap', () => {
  it.each(DIALOGS)('%s stays open on backdrop taps in its first 300 ms', async (_l, id, open) => {
    await render(<PlatformHost host={host} />);
    await act(async () => open());
    const backdrop = () => fireEvent.press(screen.getByTestId(`${id}.backdrop`));

    await backdrop();
    await advance(60);
    await backdrop();
    // The clock now stands at 60 + 239 = 299 ms, the last millisecond in which a tap must do
    // nothing.
    await advance(BACKDROP_GUARD_MS - 61);
    await backdrop();
    expect(screen.getByTestId(id)).toBeOnTheScreen();

    // At 300 ms the guard's timer fires, and the next tap closes the dialog.
    await advance(1);
    await backdrop();
    expect(screen.queryByTestId(id)).toBeNull();
  });

  it('the next dialog in the queue gets its own guard', async () => {
    await render(<PlatformHost host={host} />);
    await act(async () => {
      showAlert('Uno');
      showAlert('Dos');
    });
    // Waits out the guard of 'Uno'. If 'Dos' took over that armed state, the backdrop tap below
    // would close it.
    await advance(BACKDROP_GUARD_MS);
    await fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Dos');
    await fireEvent.press(screen.getByTestId('alert.dialog.backdrop'));
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Dos');
  });
});

describe('what a screen reader finds in a dialog', () => {
  it('buttons by role and name; the backdrop a button only where a tap closes', async () => {
    await render(<PlatformHost host={host} />);
    await act(async () => showAlert('¿Seguro?', 'Texto', [{ text: 'Cancel' }, { text: 'Si' }]));
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Si' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cerrar el diálogo' })).toBeOnTheScreen();

    // Closes the first alert, so the queries below see the second one and not a queue still
    // showing '¿Seguro?'.
    await fireEvent.press(screen.getByRole('button', { name: 'Si' }));
    // No buttons are passed, so the alert has to supply its own 'OK'.
    await act(async () => showAlert('Aviso', undefined, undefined, { cancelable: false }));
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cerrar el diálogo' })).toBeNull();
    // The backdrop is still drawn, but as a plain View without a label, so a screen reader is not
    // offered a button that does nothing.
    expect(screen.getByTestId('alert.dialog.backdrop')).not.toHaveProp('accessibilityLabel');
  });
});
