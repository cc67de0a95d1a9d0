/*
 * Drives both match reads through a set of test services with the global fetch replaced by a mock,
 * so the URL, headers and status handling beneath them take part. Each test queues one reply, and
 * a small promise wrapper turns the completion's two arguments into an [error, matches] array to
 * compare.
 */
import { getAllMatches, getMatchesLatest } from '@/services/MatchService';
import type { Services } from '@/services/wiring';
import { createTestServices } from '@/testing/services';

// Jest lifts this above the imports, so the services load with these hosts and the expected URLs
// can be written out in full.
jest.mock('@/app/config/settings', () => ({
  settings: { apiHost: 'https://api.example.com', contentHost: 'https://cdn.example.com' },
}));

const fetchMock = jest.fn();
const reply = (status: number, body: string) =>
  Promise.resolve({ status, text: () => Promise.resolve(body) });

let services: ReturnType<typeof createTestServices>;
beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
  services = createTestServices();
  services.launch();
  services.holdUser(42);
});
// The reset also drops queued replies, so calls[0] in a test is that test's own first request.
beforeEach(() => fetchMock.mockReset());

/**
 * An error resolves the promise too, as its first element; nothing here rejects.
 */
const load = () =>
  new Promise<unknown[]>((resolve) =>
    getMatchesLatest(services, 'Ana', (...args) => resolve(args)),
  );

describe('getMatchesLatest', () => {
  it('reads matches2.json from the content host without Authorization and gives its matches', async () => {
    fetchMock.mockReturnValueOnce(reply(200, '{"matches":[{"id_match":"1"}]}'));

    expect(await load()).toEqual([null, [{ id_match: '1' }]]);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://cdn.example.com/html/es/matches2.json');
    expect(init.headers).not.toHaveProperty('Authorization');
  });

  it.each([
    ['an error status', reply(503, ''), [expect.objectContaining({ status: 503 }), null]],
    ['a body without matches', reply(200, '{"items":[]}'), [null, null]],
  ])('passes on %s', async (_, fetched, expected) => {
    fetchMock.mockReturnValueOnce(fetched);

    expect(await load()).toEqual(expected);
  });
});

describe('getAllMatches', () => {
  const loadAll = (set: Services) =>
    new Promise<unknown[]>((resolve) => getAllMatches(set, (...args) => resolve(args)));

  it('reads matches_all.json straight out: JSON headers and no-cache, not counted', async () => {
    jest.useFakeTimers();
    try {
      // A set of its own: earlier tests' activity reports may still be on their way.
      const own = createTestServices();
      own.launch();
      fetchMock.mockReturnValueOnce(reply(200, '{"matches":[{"id_match":7}]}'));

      const answer = loadAll(own);
      // Activity reports wait on a timer of 0 ms, so time has to move before the empty list of
      // NETWORK_ACTIVITY actions below proves anything.
      await jest.advanceTimersByTimeAsync(10);

      expect(await answer).toEqual([null, [{ id_match: 7 }]]);
      // The headers are compared whole: an extra one, such as Authorization, would fail the test.
      expect(fetchMock).toHaveBeenCalledWith('https://cdn.example.com/html/es/matches_all.json', {
        method: 'GET',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'Cache-Control': 'no-cache',
        },
        signal: expect.any(AbortSignal),
      });
      expect(own.actions.filter((a) => a.actionType === 'NETWORK_ACTIVITY')).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  // Only the bad status gives an error. A body that is not JSON and a `matches` that is an object
  // both end as no error and no list, which callers such as loadFriendDetail must check for
  // themselves.
  it.each([
    ['an error status', reply(500, ''), [expect.objectContaining({ status: 500 }), null]],
    ['a body that is not JSON', reply(200, '<html>'), [null, null]],
    ['a body without a list', reply(200, '{"matches":{}}'), [null, null]],
  ])('passes on %s', async (_, fetched, expected) => {
    fetchMock.mockReturnValueOnce(fetched);

    expect(await loadAll(services)).toEqual(expected);
  });
});
