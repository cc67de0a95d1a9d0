/*
 * Checks the bar rules with tables of inputs and results. The index alone picks the action and the
 * transition can override only the icon, so index 0 with "FloatFromBottom" expects a close icon
 * that still toggles the menu.
 */
import type { Transition } from '@/app/config/routes';

import { leftButtonFor, titleFor, type LeftButton } from './sceneRules';

const Screen = () => null;

describe('scene rules', () => {
  it.each<[number, Transition | undefined, LeftButton['icon'], LeftButton['action']]>([
    [0, undefined, 'ios-menu-outline', 'toggleMenu'],
    [2, undefined, 'ios-arrow-back-outline', 'pop'],
    [1, 'PushFromRight', 'ios-arrow-back-outline', 'pop'],
    [2, 'FloatFromBottom', 'ios-close-outline', 'pop'],
    [0, 'FloatFromBottom', 'ios-close-outline', 'toggleMenu'],
  ])('index %p with transition %p shows %s and does %s', (index, transition, icon, action) => {
    expect(leftButtonFor({ component: Screen, index, transition })).toEqual({ icon, action });
  });

  // An empty title counts as none, the same as undefined.
  it.each([
    ['Partidos', 'Partidos'],
    ['', 'PNK'],
    [undefined, 'PNK'],
  ])('title %p shows %p', (title, shown) => {
    expect(titleFor(title)).toBe(shown);
  });
});
