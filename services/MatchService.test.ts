import { getMatchesLatest } from '@/services/MatchService';
import { wireTestServices } from '@/testing/services';

jest.mock('@/app/config/settings', () => ({
  settings: { apiHost: 'https://api.example.com', contentHost: 'https://cdn.example.com' },
}));

const fetchMock = jest.fn();
const reply = (status: number, body: string) =>
  Promise.resolve({ status, text: () => Promise.resolve(body) });

beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
  const services = wireTestServices();
  services.launch();
  services.holdUser(42);
});
beforeEach(() => fetchMock.mockReset());

const load = () =>
  new Promise<unknown[]>((resolve) => getMatchesLatest('Ana', (...args) => resolve(args)));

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
