/*
 * Checks the state button in two steps: first the pure mapping from id to text and type, then the
 * rendered button with its height, background and press handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StateButton, stateButtonLook } from '@/screens/matches/MatchList/StateButton';

describe('stateButtonLook', () => {
  // Text and number ids differ on purpose: '1' is open for betting, while 1 gets the table's name.
  // Null, undefined and unknown ids give an empty look.
  it.each([
    ['1', { text: 'APOSTAR AHORA', type: 'outlined' }],
    [1, { text: 'PROGRAMADO' }],
    ['2', { text: 'EN JUEGO' }],
    [2, { text: 'EN_JUEGO' }],
    ['3', { text: 'FINALIZADO' }],
    ['4', { text: 'CANCELADO' }],
    ['5', { text: 'POSPUESTO' }],
    ['6', { text: 'RESTRASADO' }],
    ['7', {}],
    ['PROGRAMADO', {}],
    ['', {}],
    [null, {}],
    [undefined, {}],
  ])('%p gives %p', (idStatus, look) => {
    expect(stateButtonLook(idStatus)).toEqual(look);
  });
});

describe('StateButton', () => {
  // For '9' the look has no text, so "Click Here" is PrimaryButton's own default.
  it.each([
    ['1', 'APOSTAR AHORA', 25],
    ['9', 'Click Here', 25],
  ])('state %p reads %p and is %p high', async (idStatus, text, height) => {
    const onPress = jest.fn();
    await render(<StateButton testID="state" idStatus={idStatus} onPress={onPress} />);

    const button = screen.getByTestId('state');
    expect(button).toHaveTextContent(text);
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      height,
      backgroundColor: 'transparent',
    });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
