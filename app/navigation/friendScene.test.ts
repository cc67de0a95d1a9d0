/*
 * Opens a friend's address through loadScene against a fake backend and checks the one completion
 * that follows. Each test starts the load, answers the held request, lets the callbacks run, then
 * reads what the completion mock received. The backend and services are made anew before each
 * test, with the user already signed in.
 */
import type { MenuBaseProps } from '@/app/rootTypes';
import type { FriendRecordDetail } from '@/services/records/golitos';
import { FriendDetail } from '@/screens/social/FriendDetail';
import { installFakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { createTestServices, type TestServices } from '@/testing/services';

import { addressOfRoute, loadScene, type SceneCompletion } from './resolveScene';

/**
 * This id becomes the 2 in the requested URL, /dev/user/2/record/3: the friend scene takes it from
 * getUser.
 */
const USER = { id_user: 2, firstname: 'Lucía' };
const base: MenuBaseProps = {
  navigate: jest.fn(),
  closemenu: jest.fn(),
  user: USER,
  getUser: () => USER,
  getAllFriends: () => [],
  updateUserLogin: jest.fn(),
};
const DETAIL: FriendRecordDetail = {
  friend: {
    id_user: 3,
    firstname: 'Carlos',
    fbid: '',
    users_photofile: '',
    won: 1,
    lost: 0,
    tied: 0,
    net: 10,
  },
  bets: [],
};

let backend: FakeBackend;
let services: TestServices;

/**
 * Returns before any reply: the completion stays uncalled until the test answers the request.
 */
function open(id: string) {
  const completion = jest.fn<void, Parameters<SceneCompletion>>();
  loadScene({ scene: 'RankingAmigo', id }, { base, pop: jest.fn(), services }, completion);
  return completion;
}

/**
 * Advancing by 0 ms moves no clock time but lets pending promise callbacks run under the fake
 * timers.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  services = createTestServices();
  services.launch();
  services.holdUser(USER.id_user);
});

afterEach(() => jest.useRealTimers());

describe("a friend's address opened cold", () => {
  it('opens their detail under their name, with the record it read, on the same address', async () => {
    const completion = open('3');
    expect(backend.next().url).toMatch(/\/dev\/user\/2\/record\/3$/);
    backend.next().reply(200, DETAIL);
    await settle();
    const [error, route] = completion.mock.calls[0];
    expect(error).toBeNull();
    expect(route).toMatchObject({
      title: 'Carlos',
      component: FriendDetail,
      passProps: { friendId: '3', detail: DETAIL },
    });
    // The way back from route to address uses the friendId prop, kept as the string '3', not the
    // record's numeric id_user.
    expect(addressOfRoute(route!)).toEqual({ scene: 'RankingAmigo', id: '3' });
  });

  // Statuses 404 and 400 both mean no such friend; another error, or no reply at all, counts as a
  // failed load.
  it.each<[string, 'missing' | 'failed', (held: ReturnType<FakeBackend['next']>) => void]>([
    ['someone who is not a friend', 'missing', (held) => held.reply(404, { error: 'Ajeno.' })],
    ['an id that is no number', 'missing', (held) => held.reply(400, { error: 'Id no válido.' })],
    ['a server error', 'failed', (held) => held.reply(500, { error: 'Error interno.' })],
    ['no reply', 'failed', (held) => held.fail()],
  ])('for %s gives no screen, as %s', async (_, reason, answer) => {
    const completion = open('x');
    answer(backend.next());
    await settle();
    // Comparing the whole list of calls also proves the completion ran exactly once.
    expect(completion.mock.calls).toEqual([[{ reason }, null]]);
  });
});
