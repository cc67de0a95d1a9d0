/*
 * Spies on `StyleSheet.create` to show that a lazy sheet calls it when a style is first read, not
 * when the sheet is made.
 */
import { StyleSheet } from 'react-native';

import { createLazyStyles } from '@/controls/lazyStyles';

describe('createLazyStyles', () => {
  afterEach(() => jest.restoreAllMocks());

  it('makes each style once, when first read, and keeps every key of the sheet', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const sheet = createLazyStyles({ row: { flexDirection: 'row' }, gap: { height: 10 } });
    expect(create).not.toHaveBeenCalled();
    expect(Object.keys(sheet)).toEqual(['row', 'gap']);

    const row = sheet.row;
    expect(sheet.row).toBe(row);
    expect(row).toEqual(StyleSheet.flatten({ flexDirection: 'row' }));
    // Still one call after two reads: the first read swapped the getter for the made value, and
    // listing the keys ran no getter.
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ row: { flexDirection: 'row' } });

    expect(sheet.gap).toEqual({ height: 10 });
    expect(create).toHaveBeenCalledTimes(2);
  });
});
