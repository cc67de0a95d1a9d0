import { ActionTypes } from '@/app/config/actionTypes';
import { getUserBets, getUserBetsOnMatch } from '@/services/BetService';
import { CurrentUserStore } from '@/services/CurrentUserStore';
import { EnvironmentStore } from '@/services/EnvironmentStore';

jest.mock('@/app/config/settings', () => ({
  settings: { apiHost: 'https://api.example.com', contentHost: 'https://cdn.example.com' },
}));
jest.mock('@/services/AuthActions', () => ({ checkUserSession: jest.fn() }));

const fetchMock = jest.fn();
const reply = (status: number, body: string) =>
  Promise.resolve({ status, ok: status < 400, text: () => Promise.resolve(body) });

beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
  EnvironmentStore.handleAction({ actionType: ActionTypes.APP_LAUNCHED });
  // Held user: the bet lists must still go out without Authorization.
  CurrentUserStore.handleAction({ actionType: ActionTypes.LOGIN_USER, userProps: { id_user: 42 } });
});
beforeEach(() => fetchMock.mockReset());

function call(read: (done: jest.Mock) => void) {
  const done = jest.fn();
  read(done);
  return new Promise<unknown[]>((resolve) => {
    done.mockImplementation((...args: unknown[]) => resolve(args));
  });
}

describe('direct bet list reads', () => {
  it.each([
    [
      'all bets',
      (done: jest.Mock) => getUserBets(42, done),
      'https://api.example.com/dev/user/42/bets',
    ],
    [
      'bets on a match',
      (done: jest.Mock) => getUserBetsOnMatch(42, '7', done),
      'https://api.example.com/dev/user/42/bets/match/7',
    ],
  ])(
    '%s: GET with JSON headers and no Authorization, list passed through',
    async (_, read, url) => {
      fetchMock.mockReturnValueOnce(reply(200, '[{"id_bets":1,"id_match":7}]'));

      const args = await call(read);

      expect(fetchMock).toHaveBeenCalledWith(url, {
        method: 'GET',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      });
      expect(args).toEqual([null, [{ id_bets: 1, id_match: 7 }]]);
    },
  );

  it.each([
    [
      'an error status',
      () => reply(404, '{"error":"No existe"}'),
      { status: 404, message: 'No existe' },
    ],
    ['no reply', () => Promise.reject(new TypeError('offline')), { status: 520 }],
  ])('turns %s into the error record', async (_, fetched, expected) => {
    fetchMock.mockImplementationOnce(fetched);

    const args = await call((done) => getUserBets(42, done));

    expect(args).toEqual([expect.objectContaining({ errors: [], ...expected }), null]);
  });

  it('gives no value for an unreadable body', async () => {
    fetchMock.mockReturnValueOnce(reply(200, '<html>'));

    expect(await call((done) => getUserBets(42, done))).toEqual([null, null]);
  });
});
