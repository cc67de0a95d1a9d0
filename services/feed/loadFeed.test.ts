/*
 * Drives loadFeed with mocked menu, feed and bets reads and checks the one completion it ends in.
 * Two set-ups feed the mocks: answer() makes them reply before they return, so run() can read the
 * outcome at once, while hold() stores their callbacks so a test picks the order of replies. No
 * test asks reads ahead of a load, so each load with a user calls the mocked functions directly.
 * The join, the grouping and the error choice are the real code.
 */
import { getMenu } from '@/services/AuthActions';
import { getUserBets } from '@/services/BetService';
import type { Completion, ErrorRecord } from '@/services/HTTPClient';
import { getMatchesLatest } from '@/services/MatchService';
import type { BetRecord } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';
import type { MenuItem } from '@/services/records/menu';
import { flushPromises } from '@/testing/flush';
import { createTestServices } from '@/testing/services';

import { betRecord, matchRecord } from '@/testing/records';
import { loadFeed } from './loadFeed';

// Jest hoists these calls above the imports, so the feed code receives the mocks too. Each factory
// stands for the whole module, which then exports nothing but the function named here.
jest.mock('@/services/AuthActions', () => ({ getMenu: jest.fn() }));
jest.mock('@/services/MatchService', () => ({ getMatchesLatest: jest.fn() }));
jest.mock('@/services/BetService', () => ({ getUserBets: jest.fn() }));

const menuMock = getMenu as jest.MockedFunction<typeof getMenu>;
const feedMock = getMatchesLatest as jest.MockedFunction<typeof getMatchesLatest>;
const betsMock = getUserBets as jest.MockedFunction<typeof getUserBets>;

/**
 * Status 500 tells an error passed through from a read apart from the 520 records that loadFeed
 * makes itself.
 */
const serverError: ErrorRecord = { status: 500, errors: [], message: 'Server Error: 500' };
const user = { id_user: 42, firstname: 'Ana' };
const getUser = () => user;
const services = createTestServices();

type Answer<T> = [ErrorRecord | null, T | null];

/**
 * Each mock calls its completion synchronously, so the menu's answer is in before the feed is even
 * asked, and the load ends inside the loadFeed call.
 */
function answer(
  menu: Answer<MenuItem[]>,
  feed: Answer<MatchRecord[]>,
  bets: Answer<BetRecord[]>,
): void {
  menuMock.mockImplementation((_services, done: Completion<MenuItem[]>) => done(...menu));
  feedMock.mockImplementation((_services, _name, done) => done(...feed));
  betsMock.mockImplementation((_services, _id, done) => done(...bets));
}

const menuItem = (icons: string): MenuItem => ({
  name: 'Partidos',
  section: 'MatchList',
  icons,
  media: [],
});

/**
 * Works only after mocks that reply synchronously: with held replies the completion count would
 * still be 0 here.
 */
function run() {
  const completion = jest.fn();
  loadFeed(services, getUser, completion);
  expect(completion).toHaveBeenCalledTimes(1);
  return completion.mock.calls[0] as [ErrorRecord | null, unknown];
}

// Clears the recorded calls but keeps the implementations, so call counts and `calls[0]` belong to
// the current test, while each test that loads must set its own replies.
beforeEach(() => jest.clearAllMocks());

describe('loadFeed', () => {
  it('asks menu, feed and bets and hands over the day sections with the menu switch', () => {
    const order: string[] = [];
    menuMock.mockImplementation((_services, done: Completion<MenuItem[]>) => {
      order.push('menu');
      // Two items with different switches show that the first one decides: `iconsTeams` must come
      // out as '1'.
      done(null, [menuItem('1'), menuItem('0')]);
    });
    feedMock.mockImplementation((_services, _name, done) => {
      order.push('feed');
      done(null, [matchRecord({ id_match: 5, fecha: '2017-08-22 01:00:00' })]);
    });
    betsMock.mockImplementation((_services, id, done) => {
      order.push(`bets:${id}`);
      // The second bet names the match as the text '5' while the feed has the number 5, so it must
      // not be joined.
      done(null, [betRecord({ id_match: 5 }), betRecord({ id_match: '5' })]);
    });

    const [error, value] = run();

    // Sorted because the order of asking is not part of what is checked; 'bets:42' also proves
    // that the user's id was passed on.
    expect(order.sort()).toEqual(['bets:42', 'feed', 'menu']);
    // Each step reads through the set it was handed.
    for (const step of [menuMock, feedMock, betsMock]) expect(step.mock.calls[0][0]).toBe(services);
    expect(error).toBeNull();
    // toMatchObject ignores extra fields but compares array lengths, so a second bet joined to the
    // match would fail here.
    expect(value).toMatchObject({
      iconsTeams: '1',
      sections: [{ title: '22 ago', data: [{ id_match: 5, bets: [{ id_match: 5 }] }] }],
    });
  });

  describe('with the answers held back', () => {
    type Step = 'menu' | 'feed' | 'bets';
    type Held = Partial<Record<Step, Completion<unknown>>>;
    const otherError: ErrorRecord = { status: 503, errors: [], message: 'Server Error: 503' };

    // A key appears only once its read has been asked, so the keys of the returned object tell
    // which reads went out.
    function hold(): Held {
      const held: Held = {};
      menuMock.mockImplementation((_services, done) => {
        held.menu = done as Completion<unknown>;
      });
      feedMock.mockImplementation((_services, _name, done) => {
        held.feed = done as Completion<unknown>;
      });
      betsMock.mockImplementation((_services, _id, done) => {
        held.bets = done as Completion<unknown>;
      });
      return held;
    }

    const ok: Record<Step, Answer<unknown>> = {
      menu: [null, [menuItem('1')]],
      feed: [null, [matchRecord({ id_match: 5 })]],
      bets: [null, [betRecord({ id_match: 5 })]],
    };

    it('sends all three reads before the first answer', () => {
      const held = hold();
      const completion = jest.fn();

      loadFeed(services, getUser, completion);

      expect(Object.keys(held).sort()).toEqual(['bets', 'feed', 'menu']);
      expect(feedMock.mock.calls[0][1]).toBe('Ana');
      expect(betsMock.mock.calls[0][1]).toBe(42);
      expect(completion).not.toHaveBeenCalled();
    });

    // Columns: the case, the order of replies, the answers that differ from `ok`, the number of
    // replies after which the load must have ended, and the expected error or null. When both fail
    // with the bets first, the bets error waits because the feed's takes precedence; the feed's
    // error then ends the load at reply 2, and the menu's late reply changes nothing.
    it.each([
      ['all succeed, the menu last', ['feed', 'bets', 'menu'], {}, 3, null],
      ['the menu fails first', ['menu', 'bets', 'feed'], { menu: [serverError, null] }, 3, null],
      [
        'the feed fails first',
        ['feed', 'menu', 'bets'],
        { feed: [serverError, null] },
        1,
        serverError,
      ],
      [
        'the feed is unreadable, after the bets',
        ['bets', 'feed', 'menu'],
        { feed: [null, { x: 1 }] },
        2,
        expect.objectContaining({ status: 520 }),
      ],
      [
        'the bets fail first',
        ['bets', 'menu', 'feed'],
        { bets: [serverError, null] },
        3,
        serverError,
      ],
      [
        'both fail, the bets first',
        ['bets', 'feed', 'menu'],
        { bets: [otherError, null], feed: [serverError, null] },
        2,
        serverError,
      ],
    ] as [string, Step[], Partial<Record<Step, Answer<unknown>>>, number, unknown][])(
      'ends once when %s',
      (_, order, answers, endsAfter, expected) => {
        const held = hold();
        const completion = jest.fn();
        loadFeed(services, getUser, completion);

        order.forEach((step, i) => {
          held[step]!(...(answers[step] ?? ok[step]));
          // Checked after each reply, so ending too early fails as well as ending twice. With
          // `endsAfter` 2 the expected counts are 0, 1, 1.
          expect(completion).toHaveBeenCalledTimes(i + 1 >= endsAfter ? 1 : 0);
        });

        const [error, value] = completion.mock.calls[0] as [ErrorRecord | null, unknown];
        if (expected === null) {
          expect(error).toBeNull();
          // The only successful case that overrides the menu is the one where it fails, hence the
          // fallback '0' there and the menu's own '1' otherwise.
          expect(value).toMatchObject({
            iconsTeams: answers.menu ? '0' : '1',
            sections: [{ data: [{ id_match: 5, bets: [{ id_match: 5 }] }] }],
          });
        } else {
          expect(error).toEqual(expected);
          expect(value).toBeNull();
        }
      },
    );
  });

  // Three ways to have no usable first item: a null value with an error, a list without entries,
  // and a null value without an error. Each leaves `icons` undefined, so the default is used.
  it.each([
    ['failed', [serverError, null]],
    ['empty', [null, []]],
    ['unreadable', [null, null]],
  ] as [string, Answer<MenuItem[]>][])('goes on with pictures after a %s menu', (_, menu) => {
    answer(menu, [null, [matchRecord()]], [null, []]);

    const [error, value] = run();

    expect(error).toBeNull();
    expect(value).toMatchObject({ iconsTeams: '0', sections: [{ data: [{ id_match: '1' }] }] });
  });

  // The feed or the bets break one at a time while the other reads succeed, so the expected error
  // has a single source. A read's own error comes back as it was; an answer of the wrong shape
  // becomes a 520 record.
  it.each([
    ['the feed fails', [serverError, null], [null, []], serverError],
    ['the feed is unreadable', [null, null], [null, []], expect.objectContaining({ status: 520 })],
    [
      'a feed entry is not a record',
      [null, [null]],
      [null, []],
      expect.objectContaining({ status: 520 }),
    ],
    ['the bets fail', [null, [matchRecord()]], [serverError, null], serverError],
    [
      'the bets are not a list',
      [null, [matchRecord()]],
      [null, { x: 1 }],
      expect.objectContaining({ status: 520 }),
    ],
  ] as [string, Answer<MatchRecord[]>, Answer<BetRecord[]>, unknown][])(
    'reports an error when %s',
    (_, feed, bets, expected) => {
      answer([null, [menuItem('0')]], feed, bets);

      const [error, value] = run();

      expect(error).toEqual(expected);
      expect(value).toBeNull();
    },
  );

  it('reports an error instead of throwing when a request cannot be addressed', async () => {
    jest.useFakeTimers();
    const unlaunched = createTestServices(); // never launched: no environment, so no address
    answer([null, [menuItem('0')]], [null, []], [null, []]);
    // Fetches the real getMatchesLatest past the module mock, so the feed read actually tries to
    // build an address; the menu and the bets stay mocked.
    const actual = jest.requireActual<{ getMatchesLatest: typeof getMatchesLatest }>(
      '@/services/MatchService',
    );
    feedMock.mockImplementation(actual.getMatchesLatest);
    const completion = jest.fn();

    expect(() => loadFeed(unlaunched, getUser, completion)).not.toThrow();
    // Lets pending promise callbacks run first, since the error may reach the completion after
    // loadFeed has returned.
    await flushPromises();

    expect(completion).toHaveBeenCalledTimes(1);
    expect(completion).toHaveBeenCalledWith(
      expect.objectContaining({ status: 520, errors: [expect.stringMatching(/No environment/)] }),
      null,
    );
    jest.useRealTimers();
  });

  it('does not run without a signed-in user', () => {
    const completion = jest.fn();
    // The missing user ends the load before any read is asked, and the completion has already run
    // when loadFeed returns.
    loadFeed(services, () => null, completion);

    expect(menuMock).not.toHaveBeenCalled();
    expect(completion).toHaveBeenCalledWith(expect.objectContaining({ status: 520 }), null);
  });
});
