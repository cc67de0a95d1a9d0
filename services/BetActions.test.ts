/*
 * Runs the bet actions over a faked `fetch` and checks the request that left, what the caller's
 * completion got and which actions followed. A test queues a reply, starts an action, then lets
 * the fake timers drain so that the reply travels back through the client to the completion and on
 * to the dispatcher. The services are rebuilt, launched and given user 42 before each test, so
 * in-flight keys and the held user do not carry over. Later blocks cover failures, the order of
 * completion and dispatch, and the refusal of a second tap.
 */
import type { Action } from '@/app/config/actionTypes';
import {
  checkQuieroGolitos,
  createBet,
  generateQuieroGolitos,
  getTieBreaker,
  rejectBet,
  updateBet,
  updateTieBreaker,
} from '@/services/BetActions';
import type { BetRecord, BetRequest } from '@/services/records/bet';
import type { QuestionRecord } from '@/services/records/question';
import { createTestServices, type TestServices } from '@/testing/services';

jest.mock('@/app/config/settings', () => ({
  settings: { apiHost: 'https://api.example.com', contentHost: 'https://cdn.example.com' },
}));

const API = 'https://api.example.com/dev';
/**
 * Same id as the held user, so a create merges into that user; its balance of 80 is what the merge
 * test expects at the end.
 */
const author = { id_user: 42, firstname: 'Ana', golitos: 80 };
/**
 * User 42 is the target here, as when accepting someone else's bet. Accept and reject both build
 * their in-flight key from `id_bets`, giving `answer:9`.
 */
const BET = {
  id_bets: 9,
  id_match: 7,
  id_subsec: 3,
  credits: 10,
  bet_usera: '1',
  bet_userb: '2',
  userauthor: { id_user: 5 },
  usertarget: { id_user: 42, golitos: 70 },
} as BetRecord;
const QUESTION: QuestionRecord = {
  question: { question: '¿?', r1: 'a', r2: 'b', r3: 'c', r4: 'd', ok: '2', id: 3 },
  id_question: 3,
  answer: '2',
  answertime: 4,
};
const RESULT = { message: 'Ganaste 20 G', user: { id_user: 42, golitos: 120 } };

let services: TestServices;
let fetchMock: jest.Mock;
/**
 * Replies are taken from the front, one per `fetch`; with the queue empty, a request gets status
 * 200 and an empty body.
 */
let replies: { status: number; body: string }[];

beforeEach(() => {
  // Installed before the services are built, so that a timer set during launch is already a fake
  // one.
  jest.useFakeTimers();
  replies = [];
  fetchMock = jest.fn(async () => {
    const next = replies.shift() ?? { status: 200, body: '' };
    return { status: next.status, text: async () => next.body };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  services = createTestServices();
  services.launch();
  services.holdUser(42);
  // Emptied in place, which drops what launching and holding the user recorded while keeping the
  // same array object.
  services.actions.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Request activity is filtered out so that exact comparisons see just the actions meant for the
 * stores.
 */
const stores = () => services.actions.filter((a) => a.actionType !== 'NETWORK_ACTIVITY');
/**
 * Fails on the destructuring if no such call was made, so a missing request cannot pass unnoticed.
 */
const sent = (call = 0) => {
  const [url, init] = fetchMock.mock.calls[call] as [string, RequestInit];
  return {
    url,
    method: init.method,
    body: init.body,
    auth: (init.headers as Record<string, string>).Authorization,
  };
};

/**
 * Queues one reply, starts the action and waits until it has settled. Completion and dispatched
 * actions write to one shared `order` list, which is how their sequence can be compared.
 */
async function run(start: (done: jest.Mock) => void, reply: unknown, status = 200) {
  // `JSON.stringify(undefined)` gives undefined rather than text, so an absent reply is spelled as
  // an empty body.
  replies.push({ status, body: reply === undefined ? '' : JSON.stringify(reply) });
  const order: string[] = [];
  services.dispatcher.register((a) => order.push(a.actionType));
  const done = jest.fn(() => order.push('completion'));
  start(done);
  await jest.runAllTimersAsync();
  return { done, order: order.filter((o) => o !== 'NETWORK_ACTIVITY') };
}

const REQUEST: BetRequest = { friendsToBet: [8, 1], credits: '10', result: '1', id_match: 7 };

describe('requests', () => {
  // Columns: name, starter, method, URL, body. Bodies are compared as text, so key order counts:
  // the create row passes `id_match` first and expects `friendsToBet` first, because the service
  // rebuilds the body in wire order.
  it.each<[string, (done: jest.Mock) => void, string, string, string | undefined]>([
    [
      'createBet',
      (done) =>
        createBet(
          services,
          { id_match: 7, result: '1', credits: '10', friendsToBet: [8, 1] },
          author,
          done,
        ),
      'POST',
      `${API}/user/42/bets`,
      '{"friendsToBet":[8,1],"credits":"10","result":"1","id_match":7}',
    ],
    [
      'updateBet',
      (done) => updateBet(services, BET, '2', done),
      'POST',
      `${API}/bet/9`,
      JSON.stringify(BET),
    ],
    [
      'rejectBet',
      (done) => rejectBet(services, BET, 'reject', done),
      'POST',
      `${API}/bet/9/reject`,
      JSON.stringify(BET),
    ],
    [
      'getTieBreaker',
      (done) => getTieBreaker(services, 9, done),
      'GET',
      `${API}/bet/9/tiebreaker`,
      undefined,
    ],
    [
      'updateTieBreaker',
      (done) => updateTieBreaker(services, 9, [QUESTION], done),
      'POST',
      `${API}/bet/9/tiebreaker`,
      JSON.stringify([QUESTION]),
    ],
    [
      'generateQuieroGolitos',
      (done) => generateQuieroGolitos(services, 42, done),
      'GET',
      `${API}/user/42/generateQuieroGolitos`,
      undefined,
    ],
    [
      'checkQuieroGolitos',
      (done) =>
        checkQuieroGolitos(
          services,
          42,
          { questions: [QUESTION], date: '2017-08-21 22:00:00' },
          done,
        ),
      'POST',
      `${API}/user/42/checkQuieroGolitos`,
      `{"questions":[${JSON.stringify(QUESTION)}],"date":"2017-08-21 22:00:00"}`,
    ],
  ])('%s goes through the client with the signed-in user', async (_, start, method, url, body) => {
    await run(start, {});
    // The expected authorization is the held user's id as text; the GET rows expect an undefined
    // body.
    expect(sent()).toEqual({ url, method, body, auth: '42' });
  });
});

describe('dispatch after the caller', () => {
  // Two bets with different author balances, 60 and then 80, so that taking the wrong end of the
  // list would show.
  const created = [
    { ...BET, userauthor: { id_user: 42, golitos: 60 } },
    { ...BET, userauthor: author },
  ];

  // A null action means nothing is dispatched. An empty create yields none, while an empty
  // question list or a refusal still announces the list, without `postProps`, since neither has a
  // last element.
  it.each<[string, (done: jest.Mock) => void, unknown, Action | null]>([
    [
      'a create, with its last bet',
      (d) => createBet(services, REQUEST, author, d),
      created,
      { actionType: 'BET_CREATED', postProps: created[1] },
    ],
    [
      'a create answered with an empty list',
      (d) => createBet(services, REQUEST, author, d),
      [],
      null,
    ],
    [
      'a create answered with no body',
      (d) => createBet(services, REQUEST, author, d),
      undefined,
      null,
    ],
    [
      'an accept, with its last bet',
      (d) => updateBet(services, BET, '2', d),
      [BET],
      { actionType: 'BET_ACCEPTED', postProps: BET },
    ],
    [
      'a reject, with the whole reply',
      (d) => rejectBet(services, BET, 'reject', d),
      { ok: 1 },
      { actionType: 'BET_REJECT', postProps: { ok: 1 } },
    ],
    [
      'a tiebreaker list',
      (d) => getTieBreaker(services, 9, d),
      [QUESTION, { ...QUESTION, id_question: 4 }],
      { actionType: 'TIEBREAKER_LIST_UPDATED', postProps: { ...QUESTION, id_question: 4 } },
    ],
    [
      'an empty tiebreaker list',
      (d) => getTieBreaker(services, 9, d),
      [],
      { actionType: 'TIEBREAKER_LIST_UPDATED' },
    ],
    [
      'a Golitos refusal',
      (d) => generateQuieroGolitos(services, 42, d),
      { error: { message: 'Mañana' } },
      { actionType: 'TIEBREAKER_LIST_UPDATED' },
    ],
    [
      'a tiebreaker result',
      (d) => updateTieBreaker(services, 9, [], d),
      RESULT,
      { actionType: 'TIEBREAKER_ANSWERED', postProps: RESULT },
    ],
    [
      'a Golitos result',
      (d) => checkQuieroGolitos(services, 42, { questions: [], date: 'x' }, d),
      RESULT,
      { actionType: 'TIEBREAKER_ANSWERED', postProps: RESULT },
    ],
  ])('%s', async (_, start, reply, action) => {
    const { done, order } = await run(start, reply);

    // An empty body reaches the caller as null, not undefined.
    expect(done).toHaveBeenCalledWith(null, reply ?? null);
    expect(stores()).toEqual(action ? [action] : []);
    // The completion comes first because `thenDispatch` calls it before it works out the action.
    expect(order).toEqual(action ? ['completion', action.actionType] : ['completion']);
  });

  it.each<[string, (done: jest.Mock) => void]>([
    ['createBet', (d) => createBet(services, REQUEST, author, d)],
    ['updateBet', (d) => updateBet(services, BET, '2', d)],
    ['updateTieBreaker', (d) => updateTieBreaker(services, 9, [], d)],
  ])('a failed %s reaches the caller and dispatches nothing', async (_, start) => {
    const before = services.currentUser.get();
    const { done } = await run(start, { error: 'Sin Golitos' }, 409);

    expect(done).toHaveBeenCalledWith({ status: 409, errors: [], message: 'Sin Golitos' }, null);
    expect(stores()).toEqual([]);
    // A merge makes a new record, so the same reference shows that none took place.
    expect(services.currentUser.get()).toBe(before);
  });

  // The last created bet carries balance 80, so the held user ends equal to `author`; the first
  // bet would have left 60.
  it('merges the balance the backend returned into the signed-in user', async () => {
    await run((d) => createBet(services, REQUEST, author, d), created);
    expect(services.currentUser.get()).toEqual(author);
  });
});

describe('double taps', () => {
  // These three go through `once`, under the keys `create:42` and `answer:9`.
  it.each<[string, (done: jest.Mock) => boolean]>([
    ['createBet', (d) => createBet(services, REQUEST, author, d)],
    ['updateBet', (d) => updateBet(services, BET, '2', d)],
    ['rejectBet', (d) => rejectBet(services, BET, 'reject', d)],
  ])('%s sends once while the first is on its way, and again after it', async (_, start) => {
    const first = jest.fn();
    const second = jest.fn();
    replies.push({ status: 200, body: '[]' }, { status: 200, body: '[]' });

    expect(start(first)).toBe(true);
    // The key was added before the first send, and no reply can arrive between these two
    // synchronous calls.
    expect(start(second)).toBe(false);
    await jest.runAllTimersAsync();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
    // A refused tap is told by the return value alone; its completion is not called, not even with
    // an error.
    expect(second).not.toHaveBeenCalled();

    // The first reply removed the key, so the same bet or author may send again.
    expect(start(second)).toBe(true);
    await jest.runAllTimersAsync();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('hands a change that cannot be addressed to the caller, who may send it again', async () => {
    services = createTestServices(); // never launched: no environment, so no address
    const first = jest.fn();

    expect(() => createBet(services, REQUEST, author, first)).not.toThrow();
    await jest.runAllTimersAsync();
    // The failure arrives through the completion instead of a throw, which is also what lets
    // `once` release its key.
    expect(first).toHaveBeenCalledWith(expect.objectContaining({ status: 520 }), null);
    expect(fetchMock).not.toHaveBeenCalled();

    services.launch();
    replies.push({ status: 200, body: '[]' });
    // Same services object, hence the same in-flight set: true here proves that the failed attempt
    // left no key behind.
    expect(createBet(services, REQUEST, author, jest.fn())).toBe(true);
    await jest.runAllTimersAsync();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The keys are `answer:9` and `answer:10`. With equal ids the second call would return false, as
  // accept and reject share one key per bet.
  it('lets an accept and a reject of different bets go out together', () => {
    expect(updateBet(services, BET, '2')).toBe(true);
    expect(rejectBet(services, { ...BET, id_bets: 10 }, 'reject')).toBe(true);
  });
});
