/*
 * Renders controls one at a time and looks each up by role, accessible name and, where given,
 * state. A single table drives one test body, and the lookup is itself the check, because
 * `getByRole` throws unless exactly one element matches. The rows for the navigation bar's icons
 * are generated from pairs of icon and expected name.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { NavLeftButton } from '@/app/navigation/NavBar';
import { ChoiceBubble } from '@/controls/ChoiceBubble';
import { CloseIconButton } from '@/controls/CloseIconButton';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { TitleRow } from '@/controls/TitleRow';

/**
 * Fills the press handlers; no row here presses anything.
 */
const noop = () => {};

// What a screen reader hears: role, name and state. The glyphs alone would say nothing.
describe('controls expose role, name and state', () => {
  // The explicit row type lets a row leave out `state` or name only some of its flags. A flag that
  // is left out is not checked, so add it to the row when it matters.
  it.each<{
    what: string;
    element: ReactElement;
    role: 'button' | 'checkbox' | 'radio';
    name: string;
    state?: { disabled?: boolean; checked?: boolean; selected?: boolean };
  }>([
    {
      what: 'button',
      element: <PrimaryButton text="APOSTAR AHORA" onPress={noop} />,
      role: 'button',
      name: 'APOSTAR AHORA',
      state: { disabled: false },
    },
    {
      what: 'disabled button',
      element: <PrimaryButton text="LISTO" disabled onPress={noop} />,
      role: 'button',
      name: 'LISTO',
      state: { disabled: true },
    },
    {
      what: 'button with its own name',
      element: <PrimaryButton text="OK" accessibilityLabel="Aceptar apuesta" onPress={noop} />,
      role: 'button',
      name: 'Aceptar apuesta',
    },
    {
      what: 'close icon',
      element: <CloseIconButton onPress={noop} />,
      role: 'button',
      name: 'Cerrar',
    },
    {
      what: 'close icon named by its owner',
      element: <CloseIconButton accessibilityLabel="Cerrar el desempate" onPress={noop} />,
      role: 'button',
      name: 'Cerrar el desempate',
    },
    {
      what: 'chosen opponent',
      element: <ChoiceBubble selected accessibilityLabel="Banca" />,
      role: 'checkbox',
      name: 'Banca',
      state: { checked: true, selected: true, disabled: false },
    },
    {
      what: 'result the author took',
      element: (
        <ChoiceBubble
          selected={false}
          disabled
          accessibilityRole="radio"
          accessibilityLabel="Empate"
        />
      ),
      role: 'radio',
      name: 'Empate',
      state: { checked: false, disabled: true },
    },
    {
      what: 'title row',
      element: <TitleRow title="Blended" onPress={noop} />,
      role: 'button',
      name: 'Blended',
    },
    ...(
      [
        ['ios-menu-outline', 'Abrir menú'],
        ['ios-arrow-back-outline', 'Atrás'],
        ['ios-close-outline', 'Cerrar'],
      ] as const
    ).map(([icon, name]) => ({
      what: `navigation bar ${icon}`,
      element: <NavLeftButton icon={icon} onPress={noop} />,
      role: 'button' as const,
      name,
    })),
  ])('$what: $role "$name"', async ({ element, role, name, state }) => {
    await render(element);
    // Spreading an undefined `state` adds nothing, so such rows match on role and name alone. For
    // the disabled button the options become name "LISTO" with `disabled: true`, and a button that
    // only looked disabled would not be found. The title row draws BLENDED but is sought as
    // "Blended", so it is its accessibility label that has to match.
    expect(screen.getByRole(role, { name, ...state })).toBeOnTheScreen();
  });
});
