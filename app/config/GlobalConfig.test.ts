/*
 * Pins the values of the shared configuration: text scaling by pixel ratio, the font for each
 * platform, and the tables that translate state ids and names. The tables matter most for their id
 * types, since bet states use numbers and match states use text.
 */
import { PixelRatio, Platform } from 'react-native';

import {
  baseFontFor,
  createNormalize,
  GlobalConfig,
  STATUS_BET,
  STATUS_MATCH,
  WEB_FONT_STACK,
} from '@/app/config/GlobalConfig';

describe('normalize', () => {
  // 9 × 1.35 = 12.15 at ratio 3 and 9 × 1.25 = 11.25 at ratio 4; other ratios take 1.15, giving
  // 10.35.
  it.each([
    [3, 12.15],
    [4, 11.25],
    [2, 10.35],
    [1.5, 10.35],
    [1, 10.35],
  ])('scales 9 at pixel ratio %p to %p', (ratio, expected) => {
    expect(createNormalize(ratio)(9)).toBeCloseTo(expected, 10);
  });

  it('uses the pixel ratio of the screen it started on', () => {
    expect(GlobalConfig.normalize(9)).toBeCloseTo(createNormalize(PixelRatio.get())(9), 10);
  });
});

describe('base font', () => {
  // Splits the stack at its commas and strips the quotes around names with spaces.
  const families = (stack: string) => stack.split(',').map((name) => name.trim().replace(/"/g, ''));

  it.each([
    ['ios', 'Avenir'],
    ['android', 'Avenir'],
    ['web', WEB_FONT_STACK],
  ] as const)('on %s is %s', (os, expected) => {
    expect(baseFontFor(os)).toBe(expected);
  });

  it('in a browser falls back to a sans-serif face, never to the serif default', () => {
    const stack = families(WEB_FONT_STACK);
    expect(stack[0]).toBe('Avenir');
    expect(stack.at(-1)).toBe('sans-serif');
    // The pattern matches both serif and sans-serif, so a single hit rules out a plain serif
    // entry.
    expect(stack.filter((name) => /serif/i.test(name))).toEqual(['sans-serif']);
  });

  it('is the font of the platform the tests run as', () => {
    expect(GlobalConfig.baseFont).toBe(baseFontFor(Platform.OS));
  });
});

describe('domain tables', () => {
  it('looks bet states up both ways with numeric ids', () => {
    expect(STATUS_BET[3]).toBe('ACEPTADA');
    expect(STATUS_BET.ACEPTADA.id).toBe(3);
    // Goes from id to name and back, so 3 gives 'ACEPTADA', whose id is 3.
    for (const key of [1, 2, 3, 4, 5, 6] as const) {
      const name = STATUS_BET[key];
      expect(STATUS_BET[name].id).toBe(key);
    }
  });

  it('gives match states one-digit text ids that a number does not equal', () => {
    expect(STATUS_MATCH.EN_JUEGO.id).toBe('2');
    // The cast is needed because TypeScript rejects comparing a number with a text literal.
    expect((2 as unknown) === STATUS_MATCH.EN_JUEGO.id).toBe(false);
    expect(STATUS_MATCH.PROGRAMADO.name).toBe('APOSTAR_AHORA');
    expect(STATUS_MATCH[1]).toBe('PROGRAMADO');
    expect(STATUS_MATCH[6]).toBe('RESTRASADO');
    expect(STATUS_MATCH.RESTRASADO.id).toBe('6');
  });

  it('names the results of a match by the result text bets carry', () => {
    expect(['1', '2', '3'].map((key) => GlobalConfig.RESULT_BET[key as '1' | '2' | '3'])).toEqual([
      'Local',
      'Empate',
      'Visitante',
    ]);
  });
});
