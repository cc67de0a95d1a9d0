/*
 * Drives the HTTP client through its single request method, with fetch mocked and the clock faked.
 * Each case gets a fresh client wired to a real dispatcher and network activity counter, whose
 * reports collect in a shared list. What went to fetch can be checked as soon as request returns,
 * while completions and activity reports arrive on later turns, so those cases settle or advance
 * the clock first. The last group also covers the replies a client keeps in order to answer a 304.
 */
import type { Action } from '@/app/config/actionTypes';
import { createDispatcher, type DispatcherType } from '@/services/Dispatcher';
import { Environment } from '@/services/Environment';
import {
  JSON_HEADERS,
  MAX_KEPT_REPLIES,
  REQUEST_TIMEOUT_MS,
  TIMEOUT_TEXT,
  createHTTPClient,
  route,
  type ErrorRecord,
  type HTTPClient,
} from '@/services/HTTPClient';
import { createNetworkActivity } from '@/services/NetworkActivity';

// The default environment of these cases is 'debug', so the expected addresses are apiHost plus
// '/dev' for the API and contentHost plus '/html/es' for content.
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

// The client's own road, on a table of its own: the app's requests are declared elsewhere.
const ROUTES = {
  login: route<unknown, unknown>({
    method: 'POST',
    host: 'api',
    path: 'user/login',
    authorize: true,
    counted: true,
  }),
  bet: route<unknown, unknown, { id: number | string }>({
    method: 'POST',
    host: 'api',
    // Escaping is the table's job: the client only strips leading slashes from a path before
    // joining it to the base. An unescaped slash in an id would add a path segment.
    path: ({ id }) => `bet/${encodeURIComponent(String(id))}`,
    authorize: true,
    counted: true,
  }),
  bets: route<unknown, undefined, { id: number }>({
    method: 'GET',
    host: 'api',
    path: ({ id }) => `user/${id}/bets`,
    authorize: true,
    counted: true,
  }),
  menu: route<unknown>({
    method: 'GET',
    host: 'content',
    path: 'menu.json',
    authorize: true,
    counted: true,
  }),
  device: route<unknown, unknown>({
    method: 'POST',
    host: 'api',
    path: 'device',
    authorize: false,
    counted: false,
  }),
  matches: route<unknown>({
    method: 'GET',
    host: 'content',
    path: 'matches_all.json',
    authorize: false,
    counted: false,
    headers: { 'Cache-Control': 'no-cache' },
  }),
};

let client: HTTPClient<typeof ROUTES>;
let dispatcher: DispatcherType<Action>;
let environment: Environment | null;
let userId: number | null;
let fetchMock: jest.Mock;
let activity: boolean[];

function reply({ status, body }: FakeReply): Response {
  // Only the status and the text are supplied. The client reads headers with optional chaining, so
  // a reply made here has no tag and is never kept.
  return { status, text: () => Promise.resolve(body) } as unknown as Response;
}

// A fetch whose reply the test releases when it wants.
function deferredFetch(): (r: FakeReply) => void {
  let release: (r: FakeReply) => void = () => undefined;
  // Queued for one call, so two deferred fetches in a row serve the next two requests in order;
  // after them the default reply is back.
  fetchMock.mockImplementationOnce(
    () => new Promise<Response>((resolve) => (release = (r) => resolve(reply(r)))),
  );
  // The promise, and with it the real release function, exists only once the client calls fetch.
  // This wrapper looks `release` up when the test calls it; returning `release` itself would hand
  // out the initial no-op.
  return (r) => release(r);
}

function sentHeaders(call = 0): Record<string, string> {
  // The second argument of fetch is its init. `call` counts the fetches of the current case from
  // 0.
  return fetchMock.mock.calls[call][1].headers;
}

function holdUser(id_user: number | null): void {
  userId = id_user;
}

// Settles what is on its way without moving the clock towards the timeout.
async function settle(): Promise<void> {
  // Advancing by zero runs the timers already due and lets pending promise callbacks finish, so a
  // request's timeout comes no nearer.
  await jest.advanceTimersByTimeAsync(0);
}

// A reply that never comes: the fetch neither resolves nor rejects until it is aborted.
function stalledFetch(): { signal: () => AbortSignal | null | undefined } {
  let init: RequestInit = {};
  fetchMock.mockImplementationOnce((_url: string, given: RequestInit) => {
    init = given;
    // Rejects on abort as a real fetch does, and otherwise stays pending, so only the client's own
    // timeout can end the request.
    return new Promise<Response>((_resolve, reject) =>
      given.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
    );
  });
  // A function rather than a value, because `init` is replaced only when the client calls fetch.
  return { signal: () => init.signal };
}

beforeEach(() => {
  // Installed before any request is made, so that the request timeout is set on the clock the
  // tests move.
  jest.useFakeTimers();
  environment = new Environment('debug');
  userId = null;
  dispatcher = createDispatcher<Action>();
  client = createHTTPClient({
    routes: ROUTES,
    // Both closures are called anew for each request, so assigning the variables later takes
    // effect without building another client.
    environment: () => environment,
    userId: () => userId,
    activity: createNetworkActivity(dispatcher.dispatch),
  });
  activity = [];
  dispatcher.register((action: Action) => {
    // Other actions are dropped, so a case that dispatches one of its own can still compare the
    // list with plain values such as [true, false].
    if (action.actionType === 'NETWORK_ACTIVITY') activity.push(action.isActive);
  });
  // The fallback when a case has queued nothing: a success with an empty record and no tag.
  fetchMock = jest.fn(() => Promise.resolve(reply({ status: 200, body: '{}' })));
  global.fetch = fetchMock;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('addresses', () => {
  // The rows hold functions, not calls: the table is built while the tests are being declared,
  // before beforeEach has made a client.
  it.each([
    [
      'POST to the API',
      () => client.request('login', {}, {}),
      'https://api.example.com/dev/user/login',
      'POST',
    ],
    [
      'GET from the API, the path built from its ids',
      () => client.request('bets', { id: 7 }, undefined),
      'https://api.example.com/dev/user/7/bets',
      'GET',
    ],
    [
      'GET from the content host',
      () => client.request('menu', {}, undefined),
      'https://cdn.example.com/html/es/menu.json',
      'GET',
    ],
    [
      'an id that the path must escape',
      () => client.request('bet', { id: 'a b/c' }, {}),
      'https://api.example.com/dev/bet/a%20b%2Fc',
      'POST',
    ],
  ])('%s', (_label, send, url, method) => {
    send();
    // The client calls fetch before request returns, so nothing has to settle first.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toBe(url);
    expect(fetchMock.mock.calls[0][1].method).toBe(method);
  });

  it.each<[string, () => void, string]>([
    [
      'an unknown environment',
      () => (environment = new Environment('production')),
      'Unknown Environment.getApiHost: production',
    ],
    ['no environment before APP_LAUNCHED', () => (environment = null), 'No environment yet'],
  ])(
    'with %s: no throw, an error record on a later turn, nothing sent or counted',
    async (_label, unset, reason) => {
      unset();
      const completion = jest.fn();

      // The failed lookup is caught and becomes a record whose `errors` holds the reason. It is
      // handed over in a promise callback, so the completion is still untouched right after the
      // call.
      expect(() => client.request('login', {}, {}, completion)).not.toThrow();
      expect(() => client.request('menu', {}, undefined)).not.toThrow();
      expect(completion).not.toHaveBeenCalled();

      await settle();
      expect(completion).toHaveBeenCalledTimes(1);
      expect(completion).toHaveBeenCalledWith(
        { status: 520, errors: [expect.stringContaining(reason)], message: 'Server Error: 520' },
        null,
      );
      expect(fetchMock).not.toHaveBeenCalled();
      // Counting starts only after the address has been built, so a request that fails there has
      // no start that would need ending.
      expect(activity).toEqual([]);
    },
  );
});

describe('headers', () => {
  // The menu route does ask for authorization, but the client adds the id only for the API host.
  // That is why both content rows expect no header, even with user 42 held.
  it.each<[string, number | null, () => void, string | undefined]>([
    ['POST with user 42 held', 42, () => client.request('login', {}, {}), '42'],
    ['API GET with user 42 held', 42, () => client.request('bets', { id: 42 }, undefined), '42'],
    ['POST with no user held', null, () => client.request('login', {}, {}), undefined],
    ['content GET with user 42 held', 42, () => client.request('menu', {}, undefined), undefined],
    ['content GET with no user held', null, () => client.request('menu', {}, undefined), undefined],
  ])('%s (user %p held)', (_label, userId, send, authorization) => {
    if (userId !== null) holdUser(userId);

    send();

    const headers = sentHeaders();
    expect(headers.Accept).toBe('application/json');
    expect(headers['Content-Type']).toBe('application/json');
    if (authorization === undefined) {
      // Looks at the keys, because a header present with the value undefined would read the same
      // as a missing one.
      expect(Object.keys(headers)).not.toContain('Authorization');
    } else {
      expect(headers.Authorization).toBe(authorization);
    }
  });

  // The headers are fixed while request runs, so the user can change between calls without
  // settling. Holding nobody, then 7, then nobody gives no header, '7', no header.
  it('decides Authorization for each request from the user held when it leaves', () => {
    client.request('login', {}, {});
    holdUser(7);
    client.request('bet', { id: 7 }, {});
    holdUser(null);
    client.request('bet', { id: 7 }, {});

    expect(sentHeaders(0).Authorization).toBeUndefined();
    expect(sentHeaders(1).Authorization).toBe('7');
    expect(sentHeaders(2).Authorization).toBeUndefined();
  });
});

describe('request', () => {
  // User 42 is held in both rows, so the device row loses its Authorization through the route's
  // `authorize: false` and not for want of a user.
  it.each<[string, 'login' | 'device', string, string | undefined, boolean[]]>([
    ['authorized and counted', 'login', 'user/login', '42', [true, false]],
    ['straight out: no Authorization, not counted', 'device', 'device', undefined, []],
  ])('%s', async (_label, name, path, authorization, reports) => {
    holdUser(42);
    const completion = jest.fn();

    client.request(name, {}, { a: 1 }, completion);
    await settle();

    expect(fetchMock.mock.calls[0][0]).toBe(`https://api.example.com/dev/${path}`);
    // Compares the whole init, so an extra option with a defined value would fail the case too.
    expect(fetchMock.mock.calls[0][1]).toEqual({
      method: 'POST',
      headers: { ...JSON_HEADERS, ...(authorization ? { Authorization: authorization } : {}) },
      body: '{"a":1}',
      // The session cookie goes along, to the API host of another origin too.
      credentials: 'include',
      signal: expect.any(AbortSignal),
    });
    expect(activity).toEqual(reports);
    expect(completion).toHaveBeenCalledWith(null, {});
  });

  it('adds the table’s own headers, and no cookie, to a content read', () => {
    holdUser(42);
    client.request('matches', {}, undefined);

    const init = fetchMock.mock.calls[0][1] as RequestInit;
    // An exact match: it also shows that the held user 42 adds no Authorization to this route.
    expect(init.headers).toEqual({ ...JSON_HEADERS, 'Cache-Control': 'no-cache' });
    expect(init).not.toHaveProperty('credentials');
  });
});

describe('bodies', () => {
  // A string counts as finished JSON and goes out as it is; encoding it again would wrap it in
  // quotes and escape the ones inside.
  it.each<[string, unknown, string | undefined]>([
    ['a record as JSON', { credits: '10', result: '1' }, '{"credits":"10","result":"1"}'],
    ['a list as JSON', [{ answer: '2' }], '[{"answer":"2"}]'],
    ['JSON text unchanged', '{"device":{"uniqueID":"x"}}', '{"device":{"uniqueID":"x"}}'],
    ['no body', undefined, undefined],
  ])('sends %s', (_label, body, sent) => {
    client.request('bet', { id: 1 }, body);
    expect(fetchMock.mock.calls[0][1].body).toBe(sent);
  });

  it('sends no body on GET', () => {
    client.request('menu', {}, undefined);
    expect(fetchMock.mock.calls[0][1].body).toBeUndefined();
  });
});

describe('outcomes', () => {
  const noValue = null;

  // The columns are label, reply, expected error and expected value. The line runs at 400: status
  // 399 succeeds and its `error` text is passed on as plain data. From 400 up, only a non-empty
  // string under `error` becomes the message; anything else gives the default with the status. A
  // success whose body is empty, not JSON or JSON null ends with no error and a null value.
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

    client.request('bet', { id: 1 }, {}, completion);
    await settle();

    expect(completion).toHaveBeenCalledTimes(1);
    expect(completion).toHaveBeenCalledWith(error, value);
  });

  it('gives status 520 when no reply comes at all', async () => {
    // A rejected fetch becomes a reply without a status, which is reported as 520. The thrown text
    // does not reach the record, so `errors` stays empty, unlike an address that cannot be built.
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    const completion = jest.fn();

    client.request('menu', {}, undefined, completion);
    await settle();

    expect(completion).toHaveBeenCalledWith(
      { status: 520, errors: [], message: 'Server Error: 520' },
      null,
    );
  });

  it('treats a body that cannot be read as an empty one', async () => {
    // The status arrived before the body broke, so the record keeps 500 and does not fall back to
    // 520.
    fetchMock.mockResolvedValueOnce({
      status: 500,
      text: () => Promise.reject(new Error('stream broke')),
    });
    const completion = jest.fn();

    client.request('bet', { id: 1 }, {}, completion);
    await settle();

    expect(completion).toHaveBeenCalledWith(
      { status: 500, errors: [], message: 'Server Error: 500' },
      null,
    );
  });
});

describe('network activity', () => {
  it('reports a request on later turns, never inside the caller’s step', async () => {
    client.request('login', {}, {});
    // Checked before any waiting: a report made while request was still running would already be
    // in the list.
    expect(activity).toEqual([]);

    await settle();
    expect(activity).toEqual([true, false]);
  });

  it('counts a request sent without a completion', async () => {
    // The count is ended before the completion is looked at, so a failed request that nobody
    // listens to still closes its busy stretch.
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    client.request('menu', {}, undefined);
    await settle();
    expect(activity).toEqual([true, false]);
  });

  it('reports one busy stretch for two overlapping requests', async () => {
    const releaseFirst = deferredFetch();
    const releaseSecond = deferredFetch();
    const completion = jest.fn();

    client.request('login', {}, {}, completion);
    client.request('bets', { id: 1 }, undefined, completion);
    // Both requests are open by now, yet only one report has come. The first reply leaves one open
    // and must stay silent; the last one ends the stretch, even though it is a failure.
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
    // Sends a request from inside a delivery. An activity report dispatched on the spot would hit
    // the dispatcher's refusal of nested dispatches and throw out of the outer dispatch below.
    dispatcher.register((action: Action) => {
      if (action.actionType === 'LOGIN_USER') client.request('menu', {}, undefined);
    });

    expect(() =>
      dispatcher.dispatch({ actionType: 'LOGIN_USER', userProps: { id_user: 3 } }),
    ).not.toThrow();
    await settle();
    expect(activity).toEqual([true, false]);
  });
});

describe('timeout', () => {
  // The status is the same as for a request without a reply; the message alone tells the two
  // apart.
  const timedOut: ErrorRecord = { status: 520, errors: [], message: TIMEOUT_TEXT };
  // A zero-delay timer set while the clock ticks is due a millisecond on.
  const nextTurn = () => jest.advanceTimersByTimeAsync(1);

  // In the second row a status of 200 is already in hand, but it must not count as an answer while
  // the body is outstanding.
  it.each<[string, () => void]>([
    ['a reply that never comes', () => stalledFetch()],
    [
      'a body that stalls after the status',
      () => fetchMock.mockResolvedValueOnce({ status: 200, text: () => new Promise(() => {}) }),
    ],
  ])(
    'ends %s after the one timeout, as an error record, with the busy stretch over',
    async (_label, stall) => {
      stall();
      const completion = jest.fn();

      client.request('login', {}, {}, completion);
      // One millisecond short: with a timeout of 20000 the clock stands at 19999, so nothing has
      // ended and the busy stretch is still open.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(completion).not.toHaveBeenCalled();
      expect(activity).toEqual([true]);

      await jest.advanceTimersByTimeAsync(1);
      // The tick before this one ends the request; this one lets through the closing activity
      // report, which is set off only then.
      await nextTurn();
      expect(completion).toHaveBeenCalledTimes(1);
      expect(completion).toHaveBeenCalledWith(timedOut, null);
      expect(activity).toEqual([true, false]);
    },
  );

  it('aborts the stalled fetch and hears nothing of it afterwards', async () => {
    const stalled = stalledFetch();
    const completion = jest.fn();

    client.request('device', {}, {}, completion);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await settle();

    expect(stalled.signal()?.aborted).toBe(true);
    // The abort makes the fetch reject, and that turns into a second reply. The request's promise
    // is already resolved with the timeout, so the second one changes nothing and the completion
    // is not called again.
    expect(completion).toHaveBeenCalledTimes(1);
    expect(completion).toHaveBeenCalledWith(timedOut, null);
  });

  it('counts a late reply once: the next request opens a new busy stretch', async () => {
    const late = deferredFetch();
    const completion = jest.fn();

    client.request('login', {}, {}, completion);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    // This fetch ignores the abort signal, so its reply really does arrive after the timeout. Were
    // it counted as well, one start would be matched by two ends.
    late({ status: 200, body: '{"id_user":1}' });
    await nextTurn();
    expect(completion).toHaveBeenCalledTimes(1);
    expect(completion).toHaveBeenCalledWith(timedOut, null);

    client.request('menu', {}, undefined);
    await nextTurn();
    // The second pair shows the count was back at zero after the timeout: the new request opens
    // with true and closes with false.
    expect(activity).toEqual([true, false, true, false]);
  });

  it('leaves a reply that came in time alone', async () => {
    const release = deferredFetch();
    const completion = jest.fn();

    client.request('menu', {}, undefined, completion);
    // The reply is released at 19999 ms, the last moment before the timeout. The clock then runs a
    // full timeout further to show that nothing more happens.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    release({ status: 200, body: '{"items":[]}' });
    await settle();
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);

    expect(completion).toHaveBeenCalledTimes(1);
    expect(completion).toHaveBeenCalledWith(null, { items: [] });
    // No timer is left, so the reply cleared the timeout instead of leaving it to fire with no
    // effect.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('kept replies', () => {
  // A reply as fetch gives it, with its headers.
  const tagged = (status: number, body: string, etag?: string) =>
    ({
      status,
      text: () => Promise.resolve(body),
      headers: { get: (name: string) => (name.toLowerCase() === 'etag' ? (etag ?? null) : null) },
    }) as unknown as Response;
  // Sends one request, settles it and returns the completion's arguments as [error, value]. The
  // branches give each name the arguments and body its route asks for; `id` matters for bets
  // alone.
  const read = async (name: 'bets' | 'matches' | 'login', id = 7) => {
    const completion = jest.fn();
    if (name === 'bets') client.request('bets', { id }, undefined, completion);
    else if (name === 'matches') client.request('matches', {}, undefined, completion);
    else client.request('login', {}, {}, completion);
    await settle();
    return completion.mock.calls[0];
  };

  it('sends the last tag of a list back and answers a 304 with the kept body', async () => {
    holdUser(7);
    // The 304 replies have empty bodies, so their values can come only from the kept text. The
    // order is: a list tagged a, unchanged, a new list tagged b, unchanged.
    fetchMock
      .mockResolvedValueOnce(tagged(200, '[{"id_bets":1}]', 'W/"a"'))
      .mockResolvedValueOnce(tagged(304, '', 'W/"a"'))
      .mockResolvedValueOnce(tagged(200, '[{"id_bets":2}]', 'W/"b"'))
      .mockResolvedValueOnce(tagged(304, '', 'W/"b"'));
    expect(await read('bets')).toEqual([null, [{ id_bets: 1 }]]);
    expect(sentHeaders(0)['If-None-Match']).toBeUndefined();

    const first = await read('bets');
    expect(sentHeaders(1)['If-None-Match']).toBe('W/"a"');
    expect(first).toEqual([null, [{ id_bets: 1 }]]);

    // A changed list replaces the kept one; each answer is a copy of its own.
    expect(await read('bets')).toEqual([null, [{ id_bets: 2 }]]);
    // Still tag a, because the 304 put the same entry back. The 200 that answers this request then
    // stores b in its place.
    expect(sentHeaders(2)['If-None-Match']).toBe('W/"a"');
    const again = await read('bets');
    expect(sentHeaders(3)['If-None-Match']).toBe('W/"b"');
    expect(again).toEqual([null, [{ id_bets: 2 }]]);
  });

  // A kept reply is filed under the Authorization value and the address. Bets therefore have an
  // entry per user, while matches, which carries no Authorization, has one entry whoever is signed
  // in. A POST gets no key, so the tag on the login reply is ignored.
  it('keeps by user and address, and nothing without a tag, for a POST or after a failure', async () => {
    holdUser(7);
    fetchMock
      .mockResolvedValueOnce(tagged(200, '[]', '"seven"'))
      .mockResolvedValueOnce(tagged(200, '{}', '"match"'))
      .mockResolvedValueOnce(tagged(200, '{}', '"login"'));
    await read('bets');
    await read('matches');
    await read('login');
    holdUser(8);
    // The same address as the first read but another user, so the entry of user 7 is not found and
    // no tag goes out.
    await read('bets', 7);
    expect(sentHeaders(3)['If-None-Match']).toBeUndefined();
    await read('login');
    expect(sentHeaders(4)['If-None-Match']).toBeUndefined();

    holdUser(7);
    fetchMock.mockResolvedValueOnce(tagged(500, '{"error":"x"}'));
    expect(sentHeaders(0)['If-None-Match']).toBeUndefined();
    const failed = await read('bets');
    expect(sentHeaders(5)['If-None-Match']).toBe('"seven"');
    expect(failed[0]).toMatchObject({ status: 500 });
    // The 500 removed the kept list although its request had carried the tag, so this read starts
    // afresh. The matches entry has another key and survives, as the read after this one shows.
    await read('bets');
    expect(sentHeaders(6)['If-None-Match']).toBeUndefined();
    await read('matches');
    expect(sentHeaders(7)['If-None-Match']).toBe('"match"');
  });

  it('answers a 304 with the body its tag went out for, though other lists pushed it out meanwhile', async () => {
    holdUser(7);
    fetchMock.mockResolvedValueOnce(tagged(200, '[{"id_bets":1}]', 'W/"a"'));
    await read('bets');
    let answer: (reply: Response) => void = () => undefined;
    // Holds back the reply to the second read, whose request has already gone out with tag a.
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (answer = resolve)));
    const completion = jest.fn();
    client.request('bets', { id: 7 }, undefined, completion);
    // The list of id 7 is the oldest entry. With 64 more the store reaches 65, one over its limit,
    // and the client drops the oldest, so that list is gone before its 304 arrives.
    for (let other = 0; other < MAX_KEPT_REPLIES; other += 1) {
      fetchMock.mockResolvedValueOnce(tagged(200, '[]', `"other${other}"`));
      // Ids from 100 up never meet id 7. Each read settles without moving the clock, so the
      // waiting request does not run into its timeout.
      await read('bets', 100 + other);
    }

    // The client still holds the entry whose tag it sent. Looking the key up only now would find
    // nothing, and the empty 304 would end as a success with a null value.
    answer(tagged(304, '', 'W/"a"'));
    await settle();

    expect(completion).toHaveBeenCalledWith(null, [{ id_bets: 1 }]);
  });

  it('sends no tag where the platform revalidates by itself', async () => {
    // Replaces the client from beforeEach, which leaves `keepReplies` out and so follows
    // KEEPS_REPLIES; the cases above need that to be on.
    client = createHTTPClient({
      routes: ROUTES,
      environment: () => environment,
      userId: () => userId,
      activity: createNetworkActivity(dispatcher.dispatch),
      keepReplies: false,
    });
    // Answers both reads with a tagged 200, which a client that keeps replies would store and send
    // back as '"t"' on the second.
    fetchMock.mockResolvedValue(tagged(200, '[]', '"t"'));
    await read('bets');
    await read('bets');
    expect(sentHeaders(1)['If-None-Match']).toBeUndefined();
  });
});
