/*
 * Checks the wording of the greeting as a plain function, then the modal's single way out on a
 * fake clock. The delay between the tap and the callback is what the modal tests step through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { WelcomeNewUserModal, welcomeText } from '@/screens/quiz/WelcomeNewUserModal';
import type { UserRecord } from '@/services/records/user';
import { advance } from '@/testing/flush';

/**
 * Has no codeFriend, the one field that decides which greeting is used.
 */
const newUser: UserRecord = { id_user: 7, firstname: 'Ana', created: true };

describe('welcomeText', () => {
  it.each<[string, UserRecord | null, string]>([
    [
      'without a friend code',
      newUser,
      'Bienvenido a Pronostika! \n\nComo bienvenida te hemos regalado \n100 Golitos.',
    ],
    [
      'without a user',
      null,
      'Bienvenido a Pronostika! \n\nComo bienvenida te hemos regalado \n100 Golitos.',
    ],
    [
      "with a friend's code",
      { ...newUser, codeFriend: { id_user: 9, firstname: 'Luis' } },
      'Bienvenido a Pronostika! \n\nComo bienvenida te hemos regalado 100 Golitos y otros 100 más por utilizar el código de tu amigo Luis',
    ],
  ])('%s', (_name, user, text) => {
    expect(welcomeText(user)).toBe(text);
  });
});

describe('WelcomeNewUserModal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Both presses reach the same button. The first starts the timer and the second finds it
  // pending, so one call follows at 100 ms.
  it('shows the greeting and calls back with null 100 ms after "EMPEZAR AHORA", once', async () => {
    const callback = jest.fn();
    await render(<WelcomeNewUserModal open user={newUser} callback={callback} />);
    expect(screen.getByTestId('welcome.text')).toHaveTextContent(welcomeText(newUser), {
      // Returns the text untouched, because the default normalizer would collapse the line breaks
      // that the greeting contains.
      normalizer: (t) => t,
    });

    await fireEvent.press(screen.getByText('EMPEZAR AHORA'));
    await fireEvent.press(screen.getByTestId('welcome.start'));
    await advance(99);
    expect(callback).not.toHaveBeenCalled();
    // The layer stays until the owner stops drawing it.
    expect(screen.getByTestId('welcome.start')).toBeOnTheScreen();

    await advance(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(null);
  });

  // The minute of waiting comes before any tap, so a timer started by drawing alone would show up.
  it('never closes by itself, and a pending close is dropped on unmount', async () => {
    const callback = jest.fn();
    const { unmount } = await render(
      <WelcomeNewUserModal open user={newUser} callback={callback} />,
    );
    await advance(60_000);
    expect(callback).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('welcome.start'));
    await unmount();
    // Ten times the closing delay, so a timer that outlived the unmount would have called back by
    // now.
    await advance(1000);
    expect(callback).not.toHaveBeenCalled();
  });
});
