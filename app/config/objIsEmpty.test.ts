/*
 * Pins down emptiness as having no own keys: null and undefined count as empty, while a key that
 * holds undefined still counts as content.
 */
import { objIsEmpty } from '@/app/config/objIsEmpty';

describe('objIsEmpty', () => {
  it.each<[string, unknown, boolean]>([
    ['an empty record', {}, true],
    ['nothing (undefined)', undefined, true],
    ['nothing (null)', null, true],
    ['a record with one field', { a: 1 }, false],
    ['a record whose one field is undefined', { a: undefined }, false],
    ['an empty list', [], true],
    ['a list with an entry', [0], false],
  ])('%s → %p', (_label, value, expected) => {
    expect(objIsEmpty(value)).toBe(expected);
  });

  it('ignores inherited fields', () => {
    // `inherited` sits on the prototype, which Object.keys does not list.
    expect(objIsEmpty(Object.create({ inherited: 1 }))).toBe(true);
  });
});
