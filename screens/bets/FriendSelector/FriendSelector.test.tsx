/*
 * Checks the opponent selector at two levels: its pure filter and toggle functions with plain
 * values, then the drawn component through taps and typing. The component tests open the selector
 * first and read the result from the callback, which hears the selection at each close.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FriendSelector } from '@/screens/bets/FriendSelector';
import { filterFriends, toggleId } from '@/screens/bets/FriendSelector/friendSelection';
import type { UserRecord } from '@/services/records/user';

/**
 * Friend 7 has no first name and so tests the empty-name fallback; 'MARCOS' in capitals tests that
 * case is ignored.
 */
const FRIENDS: UserRecord[] = [
  { id_user: 3, firstname: 'Carlos', fbid: '103' },
  { id_user: 4, firstname: 'María', fbid: '104' },
  { id_user: 6, firstname: 'MARCOS', fbid: '106' },
  { id_user: 7, fbid: '107' },
];

describe('filterFriends', () => {
  // One character is below the minimum of two, so 'm' still lists everyone. With 'ma' the filter
  // works and keeps María and MARCOS.
  it.each([
    { filter: '', ids: [3, 4, 6, 7] },
    { filter: 'm', ids: [3, 4, 6, 7] },
    { filter: 'ma', ids: [4, 6] },
    { filter: 'mA', ids: [4, 6] },
    { filter: 'ARL', ids: [3] },
    { filter: 'zz', ids: [] },
  ])('"$filter" keeps $ids', ({ filter, ids }) => {
    expect(filterFriends(FRIENDS, filter).map((f) => f.id_user)).toEqual(ids);
  });
});

describe('toggleId', () => {
  it('appends in the order of choosing and removes without reordering the rest', () => {
    let selection: number[] = [];
    // The selection goes [3], [3, 4], [3, 4, 1], and the second 3 takes the first one out: [4, 1].
    for (const id of [3, 4, 1, 3]) selection = toggleId(selection, id);
    expect(selection).toEqual([4, 1]);
  });
});

describe('FriendSelector', () => {
  async function openSelector(friends: UserRecord[] | null = FRIENDS) {
    const callback = jest.fn();
    await render(<FriendSelector friends={friends} callback={callback} />);
    await fireEvent.press(screen.getByText('Seleccionar'));
    return callback;
  }
  // The pattern ends after the digits, so the bubbles (`.choice`) and record lines (`.record`)
  // inside a row are not counted as rows.
  const rows = () =>
    screen.getAllByTestId(/^friendSelector\.row\.\d+$/).map((n) => n.props.testID as string);

  it('lists the house first, then the friends, and keeps the house under any filter', async () => {
    await openSelector();
    expect(rows()).toEqual([
      'friendSelector.row.1',
      'friendSelector.row.3',
      'friendSelector.row.4',
      'friendSelector.row.6',
      'friendSelector.row.7',
    ]);
    expect(screen.getByTestId('friendSelector.row.1')).toHaveTextContent(/Banca/);

    await fireEvent.changeText(screen.getByTestId('friendSelector.search'), 'zz');
    // The house row is drawn outside the filtered list, so a filter that no friend matches leaves
    // it alone.
    expect(rows()).toEqual(['friendSelector.row.1']);
  });

  it('hands over the selection in the order of choosing, rows and bubbles alike', async () => {
    const callback = await openSelector();
    await fireEvent.press(screen.getByTestId('friendSelector.row.3'));
    // Rows and bubbles are mixed on purpose: friend 3 is chosen by its row and removed by its
    // bubble, so both must change the same selection.
    await fireEvent.press(screen.getByTestId('friendSelector.row.4.choice'));
    await fireEvent.press(screen.getByTestId('friendSelector.row.1'));
    await fireEvent.press(screen.getByTestId('friendSelector.row.3.choice'));
    await fireEvent.press(screen.getByTestId('friendSelector.done'));

    // One call with one argument, the array [4, 1]; the outer brackets are the calls and their
    // arguments.
    expect(callback.mock.calls).toEqual([[[4, 1]]]);
    expect(screen.queryByTestId('friendSelector.modal')).toBeNull();
  });

  it('closed by its icon with nothing chosen hands over an empty list; "LISTO" stays off', async () => {
    const callback = await openSelector();
    expect(screen.getByTestId('friendSelector.done')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('friendSelector.done'));
    expect(callback).not.toHaveBeenCalled();

    // An empty selection is still handed over, which is how the owner learns that nobody is chosen
    // any more.
    await fireEvent.press(screen.getByTestId('friendSelector.close'));
    expect(callback.mock.calls).toEqual([[[]]]);
  });

  it('keeps the selection across openings and clears the filter at each close', async () => {
    const callback = await openSelector();
    await fireEvent.changeText(screen.getByTestId('friendSelector.search'), 'car');
    await fireEvent.press(screen.getByTestId('friendSelector.row.3'));
    await fireEvent.press(screen.getByTestId('friendSelector.close'));

    await fireEvent.press(screen.getByText('Seleccionar'));
    expect(screen.getByTestId('friendSelector.search')).toHaveDisplayValue('');
    expect(rows()).toHaveLength(5);
    expect(screen.getByTestId('friendSelector.row.3.choice')).toBeChecked();
    await fireEvent.press(screen.getByTestId('friendSelector.done'));
    // Each close calls back, so two closes give two calls; the second still holds 3 without it
    // being tapped again.
    expect(callback.mock.calls).toEqual([[[3]], [[3]]]);
  });

  it('offers the house alone without a friends list', async () => {
    await openSelector(null);
    expect(rows()).toEqual(['friendSelector.row.1']);
  });
});
