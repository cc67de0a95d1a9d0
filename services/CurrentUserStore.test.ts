/*
 * Drives the current user store through its actions and reads the result from `get()` and from
 * listener calls. A fresh empty store is built for each test, with a mocked launch login whose
 * completion the tests call by hand. The cases cover how updates merge, which action carries the
 * user in which field, what is ignored, and the delayed login after launch.
 */
import type { Action } from '@/app/config/actionTypes';
import type { Completion } from '@/services/HTTPClient';
import { createCurrentUserStore, type CurrentUserStore } from '@/services/CurrentUserStore';
import type { UserRecord } from '@/services/records/user';

let store: CurrentUserStore;
let checkUserSession: jest.Mock<void, [Completion<UserRecord>]>;

beforeEach(() => {
  // The store delays its launch login with `setTimeout`, so the clock has to be under the test's
  // control.
  jest.useFakeTimers();
  // A bare mock that does not complete by itself; the launch tests pick the completion out of its
  // recorded call.
  checkUserSession = jest.fn();
  store = createCurrentUserStore(checkUserSession);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Has a list and a nested object, which makes a deep merge distinguishable from a top-level one.
 * Tests share this constant, so the store must not write to it.
 */
const fullUser: UserRecord = {
  id_user: 7,
  fbid: '1001',
  firstname: 'Lucía',
  users_photofile: 'https://img.example.com/7.jpg',
  golitos: 100,
  experiencie: 40,
  friends: [
    { id_user: 8, fbid: '1002', firstname: 'Ana' },
    { id_user: 9, fbid: '1003', firstname: 'Pedro' },
  ],
  codeFriend: { id_user: 8, firstname: 'Ana', fbid: '1002' },
};

/**
 * The listener is attached for this one delivery, so the returned mock counts the notifications of
 * this action alone.
 */
function send(action: Action): jest.Mock {
  const listener = jest.fn();
  store.addChangeListener(listener);
  store.handleAction(action);
  store.removeChangeListener(listener);
  return listener;
}

/**
 * The store has no setter, so a starting user goes in through a login action.
 */
function hold(user: UserRecord): void {
  store.handleAction({ actionType: 'LOGIN_USER', userProps: user });
}

describe('CurrentUserStore merge', () => {
  it('takes a copy of the first update as the whole record', () => {
    const author = { id_user: 7, firstname: 'Lucía', golitos: 90 };
    send({ actionType: 'BET_CREATED', postProps: { userauthor: author } as never });

    expect(store.get()).toEqual({ id_user: 7, firstname: 'Lucía', golitos: 90 });
    // Even the first update is spread into a new object, so later changes to the payload's own
    // fields cannot reach the store.
    expect(store.get()).not.toBe(author);
  });

  it('replaces only the fields the update carries and keeps the rest', () => {
    hold(fullUser);
    send({
      actionType: 'BET_ACCEPTED',
      postProps: { usertarget: { id_user: 7, golitos: 55 } } as never,
    });

    expect(store.get()).toEqual({ ...fullUser, golitos: 55 });
  });

  // Columns: label, update, fields expected to differ. The `codeFriend` row ends as just `{
  // id_user: 5 }`: the old `firstname` and `fbid` must not survive inside it.
  it.each<[string, Partial<UserRecord>, Partial<UserRecord>]>([
    [
      'a shorter friends list',
      { friends: [{ id_user: 10, firstname: 'Sara' }] },
      { friends: [{ id_user: 10, firstname: 'Sara' }] },
    ],
    ['an empty friends list', { friends: [] }, { friends: [] }],
    [
      'a codeFriend with fewer fields',
      { codeFriend: { id_user: 5 } },
      { codeFriend: { id_user: 5 } },
    ],
    ['a new field', { lastname: 'Gómez' }, { lastname: 'Gómez' }],
  ])('replaces nested values whole, never merged inside: %s', (_label, update, changed) => {
    hold(fullUser);
    send({ actionType: 'LOGIN_USER', userProps: { id_user: 7, ...update } });

    expect(store.get()).toEqual({ ...fullUser, ...changed });
  });

  it('holds a new record after each merge and leaves the previous one untouched', () => {
    hold(fullUser);
    const before = store.get();
    // A deep copy is needed because comparing `before` with itself would hide a change made in
    // place.
    const snapshot = structuredClone(before);

    send({ actionType: 'LOGIN_USER', userProps: { id_user: 7, golitos: 1, friends: [] } });

    expect(store.get()).not.toBe(before);
    expect(before).toEqual(snapshot);
    expect(fullUser.golitos).toBe(100);
  });
});

describe('CurrentUserStore actions', () => {
  const user = { id_user: 7, golitos: 12 };

  // The same user sits under a different field for each action type. The store starts empty, so
  // the merged result equals that user exactly.
  it.each<[string, Action]>([
    ['LOGIN_USER → userProps', { actionType: 'LOGIN_USER', userProps: user }],
    [
      'BET_CREATED → userauthor',
      { actionType: 'BET_CREATED', postProps: { userauthor: user } as never },
    ],
    [
      'BET_ACCEPTED → usertarget',
      { actionType: 'BET_ACCEPTED', postProps: { usertarget: user } as never },
    ],
    [
      'TIEBREAKER_ANSWERED → user',
      { actionType: 'TIEBREAKER_ANSWERED', postProps: { message: 'ok', user } },
    ],
  ])('%s is merged and listeners hear it once', (_label, action) => {
    const listener = send(action);

    expect(store.get()).toEqual(user);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The creator is the signed-in user, so id 1, the opponent, must not replace id 7.
  it('merges the author on BET_CREATED, not the target', () => {
    send({
      actionType: 'BET_CREATED',
      postProps: { userauthor: { id_user: 7 }, usertarget: { id_user: 1 } } as never,
    });
    expect(store.get()).toEqual({ id_user: 7 });
  });

  // The first three rows are action types the store does not handle, two of them carrying a usable
  // user to show that it is left alone. The others are handled types whose payload fails the user
  // check.
  it.each<[string, Action]>([
    ['BET_REJECT', { actionType: 'BET_REJECT', postProps: { usertarget: user, userauthor: user } }],
    [
      'TIEBREAKER_LIST_UPDATED',
      { actionType: 'TIEBREAKER_LIST_UPDATED', postProps: { user } as never },
    ],
    ['NETWORK_ACTIVITY', { actionType: 'NETWORK_ACTIVITY', isActive: true }],
    // Malformed payloads must not crash the delivery nor replace the user.
    ['BET_CREATED without userauthor', { actionType: 'BET_CREATED', postProps: {} as never }],
    ['BET_ACCEPTED without a bet', { actionType: 'BET_ACCEPTED', postProps: undefined as never }],
    [
      'TIEBREAKER_ANSWERED with a refusal',
      { actionType: 'TIEBREAKER_ANSWERED', postProps: { error: { message: 'no' } } as never },
    ],
    [
      'LOGIN_USER with an error text',
      { actionType: 'LOGIN_USER', userProps: { error: 'Cuenta bloqueada' } as never },
    ],
  ])('%s changes nothing and notifies no one', (_label, action) => {
    hold(fullUser);
    const before = store.get();

    const listener = send(action);

    // Compared by reference: merging even identical fields would have produced a new object.
    expect(store.get()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('drops the record on LOGOUT_REQUESTED and notifies', () => {
    hold(fullUser);
    const listener = send({ actionType: 'LOGOUT_REQUESTED' });

    expect(store.get()).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('no longer calls a removed listener', () => {
    const kept = jest.fn();
    const removed = jest.fn();
    store.addChangeListener(kept);
    store.addChangeListener(removed);
    store.removeChangeListener(removed);

    hold(fullUser);
    store.emitChange();

    // Two calls: one from the merge in `hold`, one from the direct `emitChange`.
    expect(kept).toHaveBeenCalledTimes(2);
    expect(removed).not.toHaveBeenCalled();
  });
});

describe('CurrentUserStore launch login', () => {
  // Steps the clock to pin the delay: no login during the delivery, none after 0 ms, one after 1
  // ms. Returns the completion the store passed, so that a test decides how the login ends.
  function launch(): Completion<UserRecord> {
    store.handleAction({ actionType: 'APP_LAUNCHED' });
    expect(checkUserSession).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(checkUserSession).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(checkUserSession).toHaveBeenCalledTimes(1);
    return checkUserSession.mock.calls[0][0];
  }

  it('runs checkUserSession 1 ms after APP_LAUNCHED and merges its user', () => {
    const complete = launch();
    const listener = jest.fn();
    // Added after the launch, so the count covers the login's answer alone.
    store.addChangeListener(listener);

    complete(null, fullUser);

    expect(store.get()).toEqual(fullUser);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // An error wins even when a value comes with it. The refusal has no error argument and gets past
  // that check; it is stopped later because its `error` field is a non-empty string.
  it.each<[string, Parameters<Completion<UserRecord>>]>([
    ['an error record', [{ status: 500, errors: [], message: 'Server Error: 500' }, null]],
    ['an error record beside a value', [{ status: 404, errors: [], message: 'x' }, fullUser]],
    ['no error and no value', [null, null]],
    ['a refusal sent as a success', [null, { error: 'Usuario no encontrado' } as never]],
  ])('leaves the store empty after %s', (_label, [error, value]) => {
    const complete = launch();
    const listener = jest.fn();
    store.addChangeListener(listener);

    complete(error, value);

    expect(store.get()).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});
