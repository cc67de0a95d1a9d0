import type { Action } from '@/app/config/actionTypes';
import type { ErrorRecord } from '@/services/HTTPClient';

jest.mock('@/app/config/settings', () => ({
  settings: {
    apiHost: 'https://api.example.com',
    contentHost: 'https://cdn.example.com',
    devServer: 'http://192.168.1.5:3001',
    productWebUrl: 'https://pronostika.example.com/',
    facebookGraphHost: 'https://graph.example.com',
  },
}));
jest.mock('@/services/AuthActions', () => ({ checkUserSession: jest.fn() }));

type Modules = {
  client: typeof import('@/services/HTTPClient');
  CurrentUserStore: typeof import('@/services/CurrentUserStore').CurrentUserStore;
  EnvironmentStore: typeof import('@/services/EnvironmentStore').EnvironmentStore;
  Environment: typeof import('@/services/Environment').Environment;
  Dispatcher: typeof import('@/services/Dispatcher').Dispatcher;
};

type FakeReply = { status: number; body: string };

let mods: Modules;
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

function holdUser(id_user: number): void {
  mods.CurrentUserStore.handleAction({ actionType: 'LOGIN_USER', userProps: { id_user } });
}

async function settle(): Promise<void> {
  await jest.runAllTimersAsync();
}

beforeEach(() => {
  jest.resetModules();
  jest.useFakeTimers();
  mods = {
    client: require('@/services/HTTPClient'),
    CurrentUserStore: require('@/services/CurrentUserStore').CurrentUserStore,
    EnvironmentStore: require('@/services/EnvironmentStore').EnvironmentStore,
    Environment: require('@/services/Environment').Environment,
    Dispatcher: require('@/services/Dispatcher').Dispatcher,
  };
  mods.EnvironmentStore.handleAction({ actionType: 'APP_LAUNCHED' });
  activity = [];
  mods.Dispatcher.register((action: Action) => {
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
      () => mods.client.post('user/login', {}),
      'https://api.example.com/dev/user/login',
      'POST',
    ],
    [
      'GET from the API',
      () => mods.client.get('user/7/bets', {}, false),
      'https://api.example.com/dev/user/7/bets',
      'GET',
    ],
    [
      'GET from the content host',
      () => mods.client.get('menu.json', {}, true),
      'https://cdn.example.com/html/es/menu.json',
      'GET',
    ],
    [
      'GET with query fields',
      () => mods.client.get('matches2.json', { page: 2, q: 'a b' }, true),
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
    expect(mods.client.apiUrl('user/login')).toBe('https://api.example.com/dev/user/login');
    expect(mods.client.contentUrl('matches_all.json')).toBe(
      'https://cdn.example.com/html/es/matches_all.json',
    );
    expect(mods.client.JSON_HEADERS).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it.each([
    ['post', () => mods.client.post('user/login', {}, jest.fn())],
    ['get', () => mods.client.get('menu.json', {}, true, jest.fn())],
  ])('%s throws to its caller on an unknown environment and sends nothing', async (_l, send) => {
    jest.spyOn(mods.EnvironmentStore, 'get').mockReturnValue(new mods.Environment('production'));

    expect(send).toThrow('Unknown Environment.getApiHost: production');

    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(activity).toEqual([]);
  });

  it('throws before APP_LAUNCHED has created an environment', () => {
    jest.spyOn(mods.EnvironmentStore, 'get').mockReturnValue(null);
    expect(() => mods.client.post('user/login', {})).toThrow(/No environment/);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('headers', () => {
  it.each<[string, number | null, () => void, string | undefined]>([
    ['POST with user 42 held', 42, () => mods.client.post('user/42/bets', {}), '42'],
    ['API GET with user 42 held', 42, () => mods.client.get('user/42/bets', {}, false), '42'],
    ['POST with no user held', null, () => mods.client.post('user/login', {}), undefined],
    ['content GET with user 42 held', 42, () => mods.client.get('menu.json', {}, true), undefined],
    [
      'content GET with no user held',
      null,
      () => mods.client.get('menu.json', {}, true),
      undefined,
    ],
  ])('%s → Authorization %p', (_label, userId, send, authorization) => {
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
    mods.client.post('user/login', {});
    holdUser(7);
    mods.client.post('user/7/bets', {});
    mods.CurrentUserStore.handleAction({ actionType: 'LOGOUT_REQUESTED' });
    mods.client.post('user/7/bets', {});

    expect(sentHeaders(0).Authorization).toBeUndefined();
    expect(sentHeaders(1).Authorization).toBe('7');
    expect(sentHeaders(2).Authorization).toBeUndefined();
  });
});

describe('bodies', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a record as JSON', { credits: '10', result: '1' }, '{"credits":"10","result":"1"}'],
    ['a list as JSON', [{ answer: '2' }], '[{"answer":"2"}]'],
    ['JSON text unchanged', '{"device":{"uniqueID":"x"}}', '{"device":{"uniqueID":"x"}}'],
    ['no body', undefined, undefined],
  ])('sends %s', (_label, body, sent) => {
    mods.client.post('bet/1', body);
    expect(fetchMock.mock.calls[0][1].body).toBe(sent);
  });

  it('sends no body on GET', () => {
    mods.client.get('menu.json', {}, true);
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

    mods.client.post('bet/1', {}, completion);
    await settle();

    expect(completion).toHaveBeenCalledTimes(1);
    expect(completion).toHaveBeenCalledWith(error, value);
  });

  it('gives status 520 when no reply comes at all', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    const completion = jest.fn();

    mods.client.get('menu.json', {}, true, completion);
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

    mods.client.post('bet/1', {}, completion);
    await settle();

    expect(completion).toHaveBeenCalledWith(
      { status: 500, errors: [], message: 'Server Error: 500' },
      null,
    );
  });
});

describe('network activity', () => {
  it('reports a request on later turns, never inside the caller’s step', async () => {
    mods.client.post('user/login', {});
    expect(activity).toEqual([]);

    await settle();
    expect(activity).toEqual([true, false]);
  });

  it('counts a request sent without a completion', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    mods.client.get('menu.json', {}, true);
    await settle();
    expect(activity).toEqual([true, false]);
  });

  it('reports one busy stretch for two overlapping requests', async () => {
    const releaseFirst = deferredFetch();
    const releaseSecond = deferredFetch();
    const completion = jest.fn();

    mods.client.post('a', {}, completion);
    mods.client.get('b', {}, false, completion);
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
    mods.Dispatcher.register((action: Action) => {
      if (action.actionType === 'LOGIN_USER') mods.client.get('menu.json', {}, true);
    });

    expect(() =>
      mods.Dispatcher.dispatch({ actionType: 'LOGIN_USER', userProps: { id_user: 3 } }),
    ).not.toThrow();
    await settle();
    expect(activity).toEqual([true, false]);
  });
});
