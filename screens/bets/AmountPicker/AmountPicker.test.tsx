/*
 * Checks the amount table as plain data, then the picker that draws it. In the picker tests the
 * call list of the onSubmit mock is the main evidence, since it shows both which amounts were
 * reported and how often. What is on screen proves the rest: the label text, and whether the sheet
 * exists at all.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { palette } from '@/controls/theme';
import { AmountPicker } from '@/screens/bets/AmountPicker';
import { AMOUNT_ITEMS, itemForLabel } from '@/screens/bets/AmountPicker/amounts';

describe('amount table', () => {
  it('offers the 22 stakes in order, with no 11, 13 or finer steps above 10', () => {
    expect(AMOUNT_ITEMS.map((item) => item.label)).toEqual([
      ...['1G', '2G', '3G', '4G', '5G', '6G', '7G', '8G', '9G', '10G'],
      ...['12G', '15G', '20G', '25G', '30G', '40G', '50G', '60G', '70G', '80G', '90G', '100G'],
    ]);
    expect(AMOUNT_ITEMS.every((item) => item.label === `${item.amount}G`)).toBe(true);
  });

  // A missing item and an undefined amount look alike here, because `?.` turns both into
  // undefined.
  it.each([
    ['10G', '10'],
    ['100G', '100'],
    ['10g', undefined],
    ['11G', undefined],
    ['', undefined],
  ])('the label %j finds the amount %j', (label, amount) => {
    expect(itemForLabel(label)?.amount).toBe(amount);
  });
});

describe('AmountPicker', () => {
  // Needs the sheet open: the options sit inside the Modal, so getByTestId throws until the picker
  // has been tapped.
  const choose = async (value: string) =>
    fireEvent(screen.getByTestId('amountPicker.options'), 'valueChange', value);

  it('reports the initial amount at once, a new choice once, and the same choice not again', async () => {
    const onSubmit = jest.fn();
    await render(<AmountPicker selectedValue="10G" onSubmit={onSubmit} />);
    // This call comes from the effect that runs on mount, before any touch.
    expect(onSubmit.mock.calls).toEqual([['10']]);

    await fireEvent.press(screen.getByTestId('amountPicker'));
    await choose('12G');
    expect(screen.getByTestId('amountPicker.label')).toHaveTextContent('12G');
    await choose('12G');
    // The second '12G' finds its amount already in state and returns before onSubmit, so '12'
    // appears once.
    expect(onSubmit.mock.calls).toEqual([['10'], ['12']]);
  });

  it('leaves the amount empty and reports nothing for a label off the table', async () => {
    const onSubmit = jest.fn();
    await render(<AmountPicker selectedValue="11G" onSubmit={onSubmit} />);
    expect(onSubmit).not.toHaveBeenCalled();
    // The label state starts from the prop unchecked, so the text stays '11G' while the amount is
    // empty.
    expect(screen.getByTestId('amountPicker.label')).toHaveTextContent('11G');
  });

  it('opens the sheet on a tap and closes it with "Aceptar" without changing the amount', async () => {
    const onSubmit = jest.fn();
    await render(<AmountPicker selectedValue="10G" onSubmit={onSubmit} />);
    expect(screen.queryByTestId('amountPicker.sheet')).toBeNull();

    await fireEvent.press(screen.getByTestId('amountPicker'));
    expect(screen.getByTestId('amountPicker.sheet')).toBeOnTheScreen();
    expect(screen.getByText('Aceptar')).toHaveStyle({ color: palette.linkOnWhite });
    await fireEvent.press(screen.getByTestId('amountPicker.accept'));

    expect(screen.queryByTestId('amountPicker.sheet')).toBeNull();
    // The single call is the report made on mount; opening and closing add none.
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('does not open while disabled', async () => {
    await render(<AmountPicker selectedValue="10G" onSubmit={jest.fn()} disabled />);
    await fireEvent.press(screen.getByTestId('amountPicker'));
    expect(screen.queryByTestId('amountPicker.sheet')).toBeNull();
  });
});
