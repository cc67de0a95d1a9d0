/*
 * Checks the two bet list reads at the level of `fetch`: the URL and options that go out, and the
 * list that comes back unchanged. One launched set of services with a held user serves the whole
 * file, while the fetch mock is reset before each test.
 */
import { getUserBets, getUserBetsOnMatch } from '@/services/BetService';
import { createTestServices } from '@/testing/services';

jest.mock('@/app/config/settings', () => ({
  settings: { apiHost: 'https://api.example.com', contentHost: 'https://cdn.example.com' },
}));

const fetchMock = jest.fn();
const reply = (status: number, body: string) =>
  Promise.resolve({ status, ok: status < 400, text: () => Promise.resolve(body) });

const services = createTestServices();
beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
  services.launch();
  // Held user: the bet lists must still go out without Authorization.
  services.holdUser(42);
});
// The reset also removes queued return values, so a test has to queue its own reply.
beforeEach(() => fetchMock.mockReset());

/**
 * Turns the completion into a promise of its arguments. The resolver is attached after `read`
 * starts, so this relies on the completion arriving later; a synchronous one would leave the
 * promise pending.
 */
function call(read: (done: jest.Mock) => void) {
  const done = jest.fn();
  read(done);
  return new Promise<unknown[]>((resolve) => {
    done.mockImplementation((...args: unknown[]) => resolve(args));
  });
}

// What the client makes of each reply is its own table; here only what these reads send.
describe('direct bet list reads', () => {
  it.each([
    [
      'all bets',
      (done: jest.Mock) => getUserBets(services, 42, done),
      'https://api.example.com/dev/user/42/bets',
    ],
    [
      'bets on a match',
      (done: jest.Mock) => getUserBetsOnMatch(services, 42, '7', done),
      'https://api.example.com/dev/user/42/bets/match/7',
    ],
  ])(
    '%s: GET with JSON headers and no Authorization, list passed through',
    async (_, read, url) => {
      fetchMock.mockReturnValueOnce(reply(200, '[{"id_bets":1,"id_match":7}]'));

      const args = await call(read);

      // Headers are compared whole, so an added Authorization value would fail here.
      expect(fetchMock).toHaveBeenCalledWith(url, {
        method: 'GET',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        credentials: 'include',
        signal: expect.any(AbortSignal),
      });
      expect(args).toEqual([null, [{ id_bets: 1, id_match: 7 }]]);
    },
  );
});
