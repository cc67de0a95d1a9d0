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

jest.mock('@/services/AuthActions', () => ({ getMenu: jest.fn() }));
jest.mock('@/services/MatchService', () => ({ getMatchesLatest: jest.fn() }));
jest.mock('@/services/BetService', () => ({ getUserBets: jest.fn() }));

const menuMock = getMenu as jest.MockedFunction<typeof getMenu>;
const feedMock = getMatchesLatest as jest.MockedFunction<typeof getMatchesLatest>;
const betsMock = getUserBets as jest.MockedFunction<typeof getUserBets>;

const serverError: ErrorRecord = { status: 500, errors: [], message: 'Server Error: 500' };
const user = { id_user: 42, firstname: 'Ana' };
const getUser = () => user;
const services = createTestServices();

type Answer<T> = [ErrorRecord | null, T | null];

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

function run() {
  const completion = jest.fn();
  loadFeed(services, getUser, completion);
  expect(completion).toHaveBeenCalledTimes(1);
  return completion.mock.calls[0] as [ErrorRecord | null, unknown];
}

beforeEach(() => jest.clearAllMocks());

describe('loadFeed', () => {
  it('asks menu, feed and bets in turn and hands over the day sections with the menu switch', () => {
    const order: string[] = [];
    menuMock.mockImplementation((_services, done: Completion<MenuItem[]>) => {
      order.push('menu');
      done(null, [menuItem('1'), menuItem('0')]);
    });
    feedMock.mockImplementation((_services, _name, done) => {
      order.push('feed');
      done(null, [matchRecord({ id_match: 5, fecha: '2017-08-22 01:00:00' })]);
    });
    betsMock.mockImplementation((_services, id, done) => {
      order.push(`bets:${id}`);
      done(null, [betRecord({ id_match: 5 }), betRecord({ id_match: '5' })]);
    });

    const [error, value] = run();

    expect(order).toEqual(['menu', 'feed', 'bets:42']);
    // Each step reads through the set it was handed.
    for (const step of [menuMock, feedMock, betsMock]) expect(step.mock.calls[0][0]).toBe(services);
    expect(error).toBeNull();
    expect(value).toMatchObject({
      iconsTeams: '1',
      sections: [{ title: '22 ago', data: [{ id_match: 5, bets: [{ id_match: 5 }] }] }],
    });
  });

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
    const actual = jest.requireActual<{ getMatchesLatest: typeof getMatchesLatest }>(
      '@/services/MatchService',
    );
    feedMock.mockImplementation(actual.getMatchesLatest);
    const completion = jest.fn();

    expect(() => loadFeed(unlaunched, getUser, completion)).not.toThrow();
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
    loadFeed(services, () => null, completion);

    expect(menuMock).not.toHaveBeenCalled();
    expect(completion).toHaveBeenCalledWith(expect.objectContaining({ status: 520 }), null);
  });
});
