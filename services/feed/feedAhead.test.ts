/*
 * Checks the reads sent ahead at a sign-in and how the first feed load takes them over. The three
 * read functions are mocked to send nothing and keep their completions in one list, so a test
 * decides when and in what order each answers. That list also tells the outcomes apart: reads
 * taken over add no entries, reads asked anew do. What was asked ahead belongs to a set of
 * services, so each test makes its own.
 */
import { getMenu } from '@/services/AuthActions';
import { getUserBets } from '@/services/BetService';
import type { Completion, ErrorRecord } from '@/services/HTTPClient';
import { getMatchesLatest } from '@/services/MatchService';
import { betRecord, matchRecord } from '@/testing/records';
import { createTestServices, type TestServices } from '@/testing/services';

import { askBetsAhead, askFeedAhead, dropFeedAhead, FEED_AHEAD_FRESH_MS } from './feedAhead';
import { answeredFeed, loadFeed } from './loadFeed';

jest.mock('@/services/AuthActions', () => ({ getMenu: jest.fn() }));
jest.mock('@/services/MatchService', () => ({ getMatchesLatest: jest.fn() }));
jest.mock('@/services/BetService', () => ({ getUserBets: jest.fn() }));

type Read = 'menu' | 'feed' | 'bets';
/** Every read sent, in order, with its completion still to call. */
let sent: { read: Read; id?: unknown; done: Completion<unknown> }[];

// Starting from an empty list also leaves behind completions that an earlier test never answered.
beforeEach(() => {
  sent = [];
  jest.mocked(getMenu).mockImplementation((_s, done) => {
    sent.push({ read: 'menu', done: done as Completion<unknown> });
  });
  jest.mocked(getMatchesLatest).mockImplementation((_s, _name, done) => {
    sent.push({ read: 'feed', done: done as Completion<unknown> });
  });
  // The id is kept for the bets alone, as the read that depends on the user.
  jest.mocked(getUserBets).mockImplementation((_s, id, done) => {
    sent.push({ read: 'bets', id, done: done as Completion<unknown> });
  });
});

const serverError: ErrorRecord = { status: 500, errors: [], message: 'Server Error: 500' };
const ANA = { id_user: 42, firstname: 'Ana' };
const BEA = { id_user: 7, firstname: 'Bea' };
const MENU = [{ name: 'Partidos', section: 'MatchList', icons: '1', media: [] }];
const FEED = [matchRecord({ id_match: 5, fecha: '2017-08-22 01:00:00' })];
const BETS = [betRecord({ id_match: 5 })];
/**
 * Replies in the completion's own order, error then value. The match and the bet share id 5, so a
 * full load gives one '22 ago' section holding that bet.
 */
const OK: Record<Read, [ErrorRecord | null, unknown]> = {
  menu: [null, MENU],
  feed: [null, FEED],
  bets: [null, BETS],
};

/**
 * Bets show their user, as in 'bets:42'; the other reads show only their name.
 */
const reads = () => sent.map(({ read, id }) => (id === undefined ? read : `${read}:${id}`));
/**
 * Answers the latest read of that kind, leaving older ones pending. At least one must have been
 * sent, or this throws.
 */
function answer(read: Read, ...reply: [ErrorRecord | null, unknown]) {
  const found = sent.filter((each) => each.read === read);
  found[found.length - 1].done(...reply);
}

/** A sign-in's reads: menu and feed at its start, the bets once the login answered. */
function signIn(services: TestServices, user = ANA) {
  // The order matters: askBetsAhead joins what askFeedAhead began, and sends nothing once that has
  // been dropped.
  askFeedAhead(services);
  askBetsAhead(services, user);
}

function load(services: TestServices, user = ANA) {
  const completion = jest.fn();
  loadFeed(services, () => user, completion);
  return completion;
}

describe('reads asked ahead at a sign-in', () => {
  it('go out before the login answers, and the first load takes them without asking again', () => {
    const services = createTestServices();
    askFeedAhead(services);
    expect(reads()).toEqual(['menu', 'feed']);
    askBetsAhead(services, ANA);
    expect(reads()).toEqual(['menu', 'feed', 'bets:42']);

    const completion = load(services);
    // Still three: the load waits on the reads under way. They then answer in another order than
    // they were asked, and the completion holds until the last.
    expect(reads()).toHaveLength(3);
    answer('bets', ...OK.bets);
    answer('menu', ...OK.menu);
    expect(completion).not.toHaveBeenCalled();
    answer('feed', ...OK.feed);

    expect(completion).toHaveBeenCalledTimes(1);
    expect(completion).toHaveBeenCalledWith(null, {
      iconsTeams: '1',
      sections: [
        expect.objectContaining({
          title: '22 ago',
          data: [expect.objectContaining({ bets: BETS })],
        }),
      ],
    });
    // Taken once: a pull-to-refresh asks anew.
    load(services);
    expect(reads()).toEqual(['menu', 'feed', 'bets:42', 'menu', 'feed', 'bets:42']);
  });

  // Failure comes in two kinds: a request that ends in an error, whose message is passed on, and
  // one that succeeds with a value that is not a list of records, which gets a message of its own.
  it.each<[string, Read, ErrorRecord | null, unknown, string]>([
    ['a failed feed', 'feed', serverError, null, 'Server Error: 500'],
    ['an unreadable feed', 'feed', null, 'oops', 'Unreadable match feed'],
    ['failed bets', 'bets', serverError, null, 'Server Error: 500'],
    ['unreadable bets', 'bets', null, { not: 'a list' }, 'Unreadable bets list'],
  ])('end in one completion with the error for %s', (_case, failing, error, value, message) => {
    const services = createTestServices();
    signIn(services);
    // Answered before and after the load joins them alike.
    answer(failing, error, value);
    const completion = load(services);
    for (const read of ['menu', 'feed', 'bets'] as const) {
      if (read !== failing) answer(read, ...OK[read]);
    }
    // The two good replies arriving after the failure must not call the completion again.
    expect(completion).toHaveBeenCalledTimes(1);
    expect(completion.mock.calls[0][0]).toMatchObject({ message });
    expect(completion.mock.calls[0][1]).toBeNull();
  });

  it('serve no other user: a load for someone else asks anew and drops them', () => {
    const services = createTestServices();
    signIn(services, ANA);
    load(services, BEA);
    expect(reads()).toEqual(['menu', 'feed', 'bets:42', 'menu', 'feed', 'bets:7']);
    // Ana's reads went when Bea's load came, so even Ana has to ask again; slice(6) skips the two
    // earlier rounds.
    load(services, ANA);
    expect(reads().slice(6)).toEqual(['menu', 'feed', 'bets:42']);
  });

  it('are dropped by a failed login or a sign-out, and replaced by a new sign-in', () => {
    const services = createTestServices();
    askFeedAhead(services);
    dropFeedAhead(services);
    // Too late for the bets: the sign-in they were for is over.
    askBetsAhead(services, ANA);
    expect(reads()).toEqual(['menu', 'feed']);
    signIn(services);
    dropFeedAhead(services);
    load(services);
    // Past the first two entries, one round is the new sign-in and the next is the load, which
    // found nothing left after the second drop.
    expect(reads().slice(2)).toEqual(['menu', 'feed', 'bets:42', 'menu', 'feed', 'bets:42']);
  });

  it('serve only while fresh: a list first shown long after the sign-in asks anew', () => {
    // Set before the sign-in, so the age of the reads is measured on the fake clock from its
    // start.
    jest.useFakeTimers();
    try {
      const services = createTestServices();
      signIn(services);
      // With all three answered, age is the only thing left that can make answeredFeed give null.
      for (const read of ['menu', 'feed', 'bets'] as const) answer(read, ...OK[read]);
      // Exactly the limit already counts as too old.
      jest.advanceTimersByTime(FEED_AHEAD_FRESH_MS);
      expect(answeredFeed(services, ANA)).toBeNull();
      load(services);
      expect(reads()).toEqual(['menu', 'feed', 'bets:42', 'menu', 'feed', 'bets:42']);
    } finally {
      jest.useRealTimers();
    }
  });

  // The user is the same in both sets, so only the set of services can keep the reads apart.
  it('stay apart per set of services', () => {
    const one = createTestServices();
    const other = createTestServices();
    signIn(one);
    load(other);
    expect(reads()).toEqual(['menu', 'feed', 'bets:42', 'menu', 'feed', 'bets:42']);
  });
});

describe('answeredFeed', () => {
  it('gives the first load at once once all three answered, and only then', () => {
    const services = createTestServices();
    signIn(services);
    answer('menu', ...OK.menu);
    answer('feed', ...OK.feed);
    expect(answeredFeed(services, ANA)).toBeNull();
    answer('bets', ...OK.bets);
    // Asking for the wrong user gives null but leaves the reads in place, as Ana's call next
    // shows; a load for another user would drop them.
    expect(answeredFeed(services, BEA)).toBeNull();
    expect(answeredFeed(services, ANA)).toEqual([
      null,
      expect.objectContaining({ iconsTeams: '1' }),
    ]);
    // Taken: nothing is left for a second list.
    expect(answeredFeed(services, ANA)).toBeNull();
    // answeredFeed only hands over what is there and sends no read, even when it gives null.
    expect(reads()).toHaveLength(3);
  });
});
