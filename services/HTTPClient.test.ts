import type { Action } from '@/app/config/actionTypes';
import { createDispatcher, type DispatcherType } from '@/services/Dispatcher';
import { Environment } from '@/services/Environment';
import {
  JSON_HEADERS,
  createHTTPClient,
  type ErrorRecord,
  type HTTPClient,
} from '@/services/HTTPClient';
import { createNetworkActivity } from '@/services/NetworkActivity';

jest.mock('@/app/config/settings', () => ({
  settings: {
    apiHost: 'https://api.example.com',
    contentHost: 'https://cdn.example.com',
    devServer: 'http://192.168.1.5:3001',
    productWebUrl: 'https://pronostika.example.com/',
    facebookGraphHost: 'https://graph.example.com',
  },
}));

type FakeReply = { status: number; body: string };

let client: HTTPClient;
let dispatcher: DispatcherType<Action>;
let environment: Environment | null;
let userId: number | null;
let fetchMock: jest.Mock;
let activity: boolean[];

function reply({ status, body }: FakeReply): Response {
  return { status, text: () => Promise.resolve(body) } as unknown as Response;
}

// A fetch whose reply the test releases when it wants.
function deferredFetch(): (r: FakeReply) => void {
  let release: (r: FakeReply) => void = () => undefined;
  fetchMock.mockImplementationOnce(
    () => new Promise<Response>((resolve) => (release = (r) => resolve(reply(r)))),
  );
  return (r) => release(r);
}

function sentHeaders(call = 0): Record<string, string> {
  return fetchMock.mock.calls[call][1].headers;
}

function holdUser(id_user: number | null): void {
  userId = id_user;
}

async function settle(): Promise<void> {
  await jest.runAllTimersAsync();
}

beforeEach(() => {
  jest.useFakeTimers();
  environment = new Environment('debug');
  userId = null;
  dispatcher = createDispatcher<Action>();
  client = createHTTPClient({
    environment: () => environment,
    userId: () => userId,
    activity: createNetworkActivity(dispatcher.dispatch),
  });
  activity = [];
  dispatcher.register((action: Action) => {
    if (action.actionType === 'NETWORK_ACTIVITY') activity.push(action.isActive);
  });
  fetchMock = jest.fn(() => Promise.resolve(reply({ status: 200, body: '{}' })));
  global.fetch = fetchMock;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('addresses', () => {
  it.each([
    [
      'POST to the API',
      () => client.post('user/login', {}),
      'https://api.example.com/dev/user/login',
      'POST',
    ],
    [
      'GET from the API',
      () => client.get('user/7/bets', {}, false),
      'https://api.example.com/dev/user/7/bets',
      'GET',
    ],
    [
      'GET from the content host',
      () => client.get('menu.json', {}, true),
      'https://cdn.example.com/html/es/menu.json',
      'GET',
    ],
    [
      'GET with query fields',
      () => client.get('matches2.json', { page: 2, q: 'a b' }, true),
      'https://cdn.example.com/html/es/matches2.json?page=2&q=a+b',
      'GET',
    ],
  ])('%s', (_label, send, url, method) => {
    send();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe(url);
    expect(fetchMock.mock.calls[0][1].method).toBe(method);
  });

  it('builds addresses for requests sent without this client', () => {
    expect(client.apiUrl('user/login')).toBe('https://api.example.com/dev/user/login');
    expect(client.contentUrl('matches_all.json')).toBe(
      'https://cdn.example.com/html/es/matches_all.json',
    );
    expect(JSON_HEADERS).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it.each([
    ['post', () => client.post('user/login', {}, jest.fn())],
    ['get', () => client.get('menu.json', {}, true, jest.fn())],
  ])('%s throws to its caller on an unknown environment and sends nothing', async (_l, send) => {
    environment = new Environment('production');

    expect(send).toThrow('Unknown Environment.getApiHost: production');

    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(activity).toEqual([]);
  });

  it('throws before APP_LAUNCHED has created an environment', () => {
    environment = null;
    expect(() => client.post('user/login', {})).toThrow(/No environment/);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('headers', () => {
  it.each<[string, number | null, () => void, string | undefined]>([
    ['POST with user 42 held', 42, () => client.post('user/42/bets', {}), '42'],
    ['API GET with user 42 held', 42, () => client.get('user/42/bets', {}, false), '42'],
    ['POST with no user held', null, () => client.post('user/login', {}), undefined],
    ['content GET with user 42 held', 42, () => client.get('menu.json', {}, true), undefined],
    ['content GET with no user held', null, () => client.get('menu.json', {}, true), undefined],
  ])('%s (user %p held)', (_label, userId, send, authorization) => {
    if (userId !== null) holdUser(userId);

    send();

    const headers = sentHeaders();
    expect(headers.Accept).toBe('application/json');
    expect(headers['Content-Type']).toBe('application/json');
    if (authorization === undefined) {
      expect(Object.keys(headers)).not.toContain('Authorization');
    } else {
      expect(headers.Authorization).toBe(authorization);
    }
  });

  it('decides Authorization for each request from the user held when it leaves', () => {
    client.post('user/login', {});
    holdUser(7);
    client.post('user/7/bets', {});
    holdUser(null);
    client.post('user/7/bets', {});

    expect(sentHeaders(0).Authorization).toBeUndefined();
    expect(sentHeaders(1).Authorization).toBe('7');
    expect(sentHeaders(2).Authorization).toBeUndefined();
  });
});

describe('send', () => {
  it.each<[string, boolean, boolean, string | undefined, boolean[]]>([
    ['authorized and counted', true, true, '42', [true, false]],
    ['straight out: no Authorization, not counted', false, false, undefined, []],
  ])('%s', async (_label, authorize, counted, authorization, reports) => {
    holdUser(42);
    const completion = jest.fn();

    client.send(
      { method: 'POST', host: 'api', path: 'device', body: { a: 1 }, authorize, counted },
      completion,
    );
    await settle();

    expect(fetchMock.mock.calls[0][0]).toBe('https://api.example.com/dev/device');
    expect(fetchMock.mock.calls[0][1]).toEqual({
      method: 'POST',
      headers: { ...JSON_HEADERS, ...(authorization ? { Authorization: authorization } : {}) },
      body: '{"a":1}',
      // The session cookie goes along, to the API host of another origin too.
      credentials: 'include',
    });
    expect(activity).toEqual(reports);
    expect(completion).toHaveBeenCalledWith(null, {});
  });
});

describe('bodies', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a record as JSON', { credits: '10', result: '1' }, '{"credits":"10","result":"1"}'],
    ['a list as JSON', [{ answer: '2' }], '[{"answer":"2"}]'],
    ['JSON text unchanged', '{"device":{"uniqueID":"x"}}', '{"device":{"uniqueID":"x"}}'],
    ['no body', undefined, undefined],
  ])('sends %s', (_label, body, sent) => {
    client.post('bet/1', body);
    expect(fetchMock.mock.calls[0][1].body).toBe(sent);
  });

  it('sends no body on GET', () => {
    client.get('menu.json', {}, true);
    expect(fetchMock.mock.calls[0][1].body).toBeUndefined();
  });
});

describe('outcomes', () => {
  const noValue = null;

  it.each<[string, FakeReply, ErrorRecord | null, unknown]>([
    [
      '404 with an error text',
      { status: 404, body: '{"error":"Apuesta no encontrada"}' },
      { status: 404, errors: [], message: 'Apuesta no encontrada' },
      noValue,
    ],
    [
      '500 with an empty body',
      { status: 500, body: '' },
      { status: 500, errors: [], message: 'Server Error: 500' },
      noValue,
    ],
    [
      '400 with an empty error text',
      { status: 400, body: '{"error":""}' },
      { status: 400, errors: [], message: 'Server Error: 400' },
      noValue,
    ],
    [
      '403 with a non-text error',
      { status: 403, body: '{"error":{"message":"x"}}' },
      { status: 403, errors: [], message: 'Server Error: 403' },
      noValue,
    ],
    [
      '502 with an HTML body',
      { status: 502, body: '<html>Bad gateway</html>' },
      { status: 502, errors: [], message: 'Server Error: 502' },
      noValue,
    ],
    ['200 with a non-JSON body', { status: 200, body: 'not json' }, null, noValue],
    ['200 with an empty body', { status: 200, body: '' }, null, noValue],
    ['200 with a record', { status: 200, body: '{"code":"ABC"}' }, null, { code: 'ABC' }],
    ['201 with a list', { status: 201, body: '[{"id_bets":1}]' }, null, [{ id_bets: 1 }]],
    ['200 with JSON null', { status: 200, body: 'null' }, null, noValue],
    ['399 with a body', { status: 399, body: '{"error":"x"}' }, null, { error: 'x' }],
  ])('%s', async (_label, fake, error, value) => {
    fetchMock.mockResolvedValueOnce(reply(fake));
    const completion = jest.fn();

    client.post('bet/1', {}, completion);
    await settle();

    expect(completion).toHaveBeenCalledTimes(1);
    expect(completion).toHaveBeenCalledWith(error, value);
  });

  it('gives status 520 when no reply comes at all', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    const completion = jest.fn();

    client.get('menu.json', {}, true, completion);
    await settle();

    expect(completion).toHaveBeenCalledWith(
      { status: 520, errors: [], message: 'Server Error: 520' },
      null,
    );
  });

  it('treats a body that cannot be read as an empty one', async () => {
    fetchMock.mockResolvedValueOnce({
      status: 500,
      text: () => Promise.reject(new Error('stream broke')),
    });
    const completion = jest.fn();

    client.post('bet/1', {}, completion);
    await settle();

    expect(completion).toHaveBeenCalledWith(
      { status: 500, errors: [], message: 'Server Error: 500' },
      null,
    );
  });
});

describe('network activity', () => {
  it('reports a request on later turns, never inside the caller’s step', async () => {
    client.post('user/login', {});
    expect(activity).toEqual([]);

    await settle();
    expect(activity).toEqual([true, false]);
  });

  it('counts a request sent without a completion', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    client.get('menu.json', {}, true);
    await settle();
    expect(activity).toEqual([true, false]);
  });

  it('reports one busy stretch for two overlapping requests', async () => {
    const releaseFirst = deferredFetch();
    const releaseSecond = deferredFetch();
    const completion = jest.fn();

    client.post('a', {}, completion);
    client.get('b', {}, false, completion);
    await settle();
    expect(activity).toEqual([true]);

    releaseFirst({ status: 200, body: '{}' });
    await settle();
    expect(activity).toEqual([true]);

    releaseSecond({ status: 500, body: '' });
    await settle();
    expect(activity).toEqual([true, false]);
    expect(completion).toHaveBeenCalledTimes(2);
  });

  it('lets a store send a request while an action is being delivered', async () => {
    dispatcher.register((action: Action) => {
      if (action.actionType === 'LOGIN_USER') client.get('menu.json', {}, true);
    });

    expect(() =>
      dispatcher.dispatch({ actionType: 'LOGIN_USER', userProps: { id_user: 3 } }),
    ).not.toThrow();
    await settle();
    expect(activity).toEqual([true, false]);
  });
});
