/*
 * Checks how the account friends and the Facebook list are merged: the order, the dropping of
 * duplicates, missing inputs, and that the caller's arrays stay as they were.
 */
import type { UserRecord } from '@/services/records/user';

import { getAllFriends } from './getAllFriends';

const A: UserRecord = { id_user: 5, fbid: '11', firstname: 'A' };
const B: UserRecord = { id_user: 6, fbid: '22', firstname: 'B' };
const me = (friends?: UserRecord[]): UserRecord => ({ id_user: 1, friends });

describe('getAllFriends', () => {
  it('lists accounts last-first, then Facebook friends last-first without those already listed', () => {
    // X carries the id that B has as `fbid`, so only Y is left to follow the accounts.
    const X = { id: '22', name: 'X' };
    const Y = { id: '33', name: 'Y' };
    expect(getAllFriends(me([A, B]), [X, Y])).toEqual([B, A, Y]);
  });

  it('matches a numeric fbid against the text id', () => {
    // The cast lets a number past the text type; without the conversion to text, 44 and '44' would
    // count as two friends.
    const numeric = { id_user: 7, fbid: 44 as unknown as string };
    expect(getAllFriends(me([numeric]), [{ id: '44', name: 'Z' }])).toEqual([numeric]);
  });

  it.each([
    ['no user', null, null, []],
    ['no friends field', me(undefined), [{ id: '9', name: 'Q' }], [{ id: '9', name: 'Q' }]],
    ['no Facebook list', me([A]), null, [A]],
  ])('copes with %s', (_label, user, allFriends, expected) => {
    expect(getAllFriends(user, allFriends)).toEqual(expected);
  });

  it('leaves its inputs in their order', () => {
    // `reverse` works in place, so this fails if the function stops copying first.
    const friends = [A, B];
    getAllFriends(me(friends), []);
    expect(friends).toEqual([A, B]);
  });
});
