/*
 * Renders the betting controls and finds them by role, name and state, as assistive technology
 * would. The checks therefore fail when a label, a role or a checked or disabled state is lost,
 * even if the screen still looks the same. Spanish names in the queries are the texts the controls
 * must expose.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AmountPicker } from '@/screens/bets/AmountPicker';
import { FriendSelector } from '@/screens/bets/FriendSelector';
import { OpponentsPanel } from '@/screens/bets/MatchCreateBet/OpponentsPanel';
import { ResultChoices } from '@/screens/bets/ResultChoices';
import type { UserRecord } from '@/services/records/user';

/**
 * The team names differ from the generic labels, so finding 'Local' below proves the label does
 * not come from the match.
 */
const MATCH = { local_team: 'Boca', visit_team: 'River', local_image: '', visit_image: '' };
/**
 * Carlos has id 3, the number used for him in the opponents list of the last test.
 */
const FRIENDS: UserRecord[] = [{ id_user: 3, firstname: 'Carlos', fbid: '103' }];

describe('the bet controls a screen reader announces', () => {
  it('names the three results generically and tells which is chosen and which is barred', async () => {
    await render(
      <ResultChoices testID="choices" match={MATCH} chosen="3" blocked="1" onChoose={jest.fn()} />,
    );
    expect(
      screen.getByRole('radio', { name: 'Local', checked: false, disabled: true }),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('radio', { name: 'Empate', checked: false, disabled: false }),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('radio', { name: 'Visitante', checked: true, disabled: false }),
    ).toBeOnTheScreen();
  });

  it('names each opponent in the selector and announces the choice', async () => {
    await render(<FriendSelector friends={FRIENDS} callback={jest.fn()} />);
    // The checkboxes are looked for only after this press, which opens the selector.
    await fireEvent.press(screen.getByRole('button', { name: 'Seleccionar oponentes' }));
    // With nobody chosen the selection cannot be confirmed; choosing Carlos enables the same
    // button further down.
    expect(screen.getByRole('button', { name: 'LISTO', disabled: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Carlos', checked: false }));
    expect(screen.getByRole('checkbox', { name: 'Carlos', checked: true })).toBeOnTheScreen();
    // Banca is offered although FRIENDS does not hold it, and choosing Carlos leaves it unchecked.
    expect(screen.getByRole('checkbox', { name: 'Banca', checked: false })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'LISTO', disabled: false })).toBeOnTheScreen();
    expect(screen.getByLabelText('Buscar amigos')).toBeOnTheScreen();
  });

  it('says the stake, and whether the picker can be opened', async () => {
    const { rerender } = await render(<AmountPicker selectedValue="10G" onSubmit={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Importe: 10G', disabled: false })).toBeOnTheScreen();
    // Only disabled changes here, so the stake must still be announced when the picker cannot be
    // opened.
    await rerender(<AmountPicker selectedValue="10G" onSubmit={jest.fn()} disabled />);
    expect(screen.getByRole('button', { name: 'Importe: 10G', disabled: true })).toBeOnTheScreen();
  });

  it('names the chosen opponents on the create-bet screen', async () => {
    // 3 is found in FRIENDS, while 1 is HOUSE_ID and must be named Banca without a friend record.
    await render(<OpponentsPanel opponents={[3, 1]} friends={FRIENDS} />);
    expect(screen.getByLabelText('Banca')).toBeOnTheScreen();
    expect(screen.getByLabelText('Carlos')).toBeOnTheScreen();
  });
});
