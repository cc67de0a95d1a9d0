import { getMenu } from '@/services/AuthActions';
import { getUserBets } from '@/services/BetService';
import type { Completion, ErrorRecord } from '@/services/HTTPClient';
import { getMatchesLatest } from '@/services/MatchService';
import type { MatchRecord } from '@/services/records/match';
import type { MenuItem } from '@/services/records/menu';
import type { UserRecord } from '@/services/records/user';
import type { Services } from '@/services/wiring';

/** One read asked before anyone waits for it: its answer once in, and who waits meanwhile. */
type Ahead<T> = { answer: [ErrorRecord | null, T | null] | null; waiting: Completion<T>[] };

function ask<T>(start: (done: Completion<T>) => void): Ahead<T> {
  const ahead: Ahead<T> = { answer: null, waiting: [] };
  start((error, value) => {
    ahead.answer = [error, value];
    for (const each of ahead.waiting.splice(0)) each(error, value);
  });
  return ahead;
}

function join<T>(ahead: Ahead<T>, done: Completion<T>): void {
  if (ahead.answer) done(...ahead.answer);
  else ahead.waiting.push(done);
}

/** The feed load's three reads: each hands its answer to one completion. */
export type FeedReads = {
  menu: (done: Completion<MenuItem[]>) => void;
  feed: (done: Completion<MatchRecord[]>) => void;
  bets: (done: Completion<unknown>) => void;
};

type SignInReads = {
  askedAt: number;
  menu: Ahead<MenuItem[]>;
  feed: Ahead<MatchRecord[]>;
  bets: { id_user: UserRecord['id_user']; read: Ahead<unknown> } | null;
};

// Kept with the wired services: one sign-in's reads, until its first feed load takes them.
const signIns = new WeakMap<Services, SignInReads>();

/**
 * How long reads asked ahead may serve: the list opens within moments of the login, and a list
 * first shown later (the app opened on another screen) must not get an old feed.
 */
export const FEED_AHEAD_FRESH_MS = 30_000;

/** The sign-in's reads while they may still serve; stale ones are dropped. */
function freshReads(services: Services): SignInReads | undefined {
  const reads = signIns.get(services);
  if (reads && Date.now() - reads.askedAt >= FEED_AHEAD_FRESH_MS) {
    signIns.delete(services);
    return undefined;
  }
  return reads;
}

/**
 * At a sign-in's start: the menu and the feed, which need no user, go out while Facebook and
 * the backend's login are under way. Replaces what an earlier attempt left.
 */
export function askFeedAhead(services: Services): void {
  signIns.set(services, {
    askedAt: Date.now(),
    menu: ask((done) => getMenu(services, done)),
    feed: ask((done) => getMatchesLatest(services, '', done)),
    bets: null,
  });
}

/** In the login's completion: the signed-in user's bets join the reads asked ahead. */
export function askBetsAhead(services: Services, user: Pick<UserRecord, 'id_user'>): void {
  const reads = freshReads(services);
  if (!reads) return;
  reads.bets = {
    id_user: user.id_user,
    read: ask((done) => getUserBets(services, user.id_user, done)),
  };
}

/** A failed login or a sign-out: nothing asked for it may serve anyone. */
export function dropFeedAhead(services: Services): void {
  signIns.delete(services);
}

/** Whether all three reads asked ahead for this user have answered; false when none were. */
export function feedAheadAnswered(services: Services, user: Pick<UserRecord, 'id_user'>): boolean {
  const reads = freshReads(services);
  return Boolean(
    reads?.bets?.id_user === user.id_user &&
    reads.menu.answer &&
    reads.feed.answer &&
    reads.bets.read.answer,
  );
}

/**
 * The reads for a feed load of this user: the first load after a sign-in takes the ones asked
 * ahead for that user (once), any other asks anew.
 */
export function feedReads(
  services: Services,
  user: Pick<UserRecord, 'id_user' | 'firstname'>,
): FeedReads {
  const reads = freshReads(services);
  if (reads?.bets) signIns.delete(services);
  if (reads?.bets?.id_user === user.id_user) {
    const { menu, feed, bets } = reads;
    return {
      menu: (done) => join(menu, done),
      feed: (done) => join(feed, done),
      bets: (done) => join(bets.read, done),
    };
  }
  return {
    menu: (done) => getMenu(services, done),
    feed: (done) => getMatchesLatest(services, user.firstname ?? '', done),
    bets: (done) => getUserBets(services, user.id_user, done),
  };
}
