import { runCommand, type UserSummary } from '@/server/cli';
import type { SeedPerson } from '@/server/db/seedData';
import type { BetRecord, ResultKey } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';

import { backendSession } from './backendSession';
import { baseUrl } from './env';
import { backendDbFile } from './resetBackend';

// The backend as a journey sets it up and checks it, beside the app: through its API, as the
// app calls it, and through `npm run backend`.

/** A JSON answer of the backend, failing the test on an error status. */
export async function callBackend<T>(
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string> = {},
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`, {
    method,
    headers: { Accept: 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

const idOf = (person: SeedPerson) => person.account!.id_user;

/** The headers of a fresh session of this person, as the app sends them. */
async function sessionOf(person: SeedPerson): Promise<Record<string, string>> {
  return { ...(await backendSession(person.fbid)), Authorization: String(idOf(person)) };
}

/** The matches of a feed file, in its order: the open season, or every match with `all`. */
export async function feedMatches(file: 'matches2' | 'matches_all' = 'matches2') {
  return (await callBackend<{ matches: MatchRecord[] }>('GET', `/html/es/${file}.json`)).matches;
}

/** The feed's matches still open for bets. */
export async function openMatches(): Promise<MatchRecord[]> {
  return (await feedMatches()).filter((m) => m.status === 'APOSTAR AHORA');
}

/**
 * A user's bets as the backend has them now, read in that user's own session; `path` narrows
 * the list, such as `/match/12`.
 */
export async function betsOf(person: SeedPerson, path = ''): Promise<BetRecord[]> {
  return callBackend('GET', `/dev/user/${idOf(person)}/bets${path}`, await sessionOf(person));
}

/** One bet as the backend has it now, read in the session of one of its sides. */
export async function betOf(person: SeedPerson, id: number): Promise<BetRecord> {
  const bet = (await betsOf(person)).find((entry) => entry.id_bets === id);
  if (!bet) throw new Error(`bet ${id} is not among the bets of ${person.firstname}`);
  return bet;
}

/** What `npm run backend -- <args>` prints, run on this run's database. */
export function runBackend(...args: string[]): Promise<string> {
  return runCommand(backendDbFile(), args);
}

/** A user's balance as the backend holds it, from `npm run backend -- users --json`. */
export async function golitosOf(person: SeedPerson): Promise<number> {
  const users = JSON.parse(await runBackend('users', '--json')) as UserSummary[];
  const user = users.find((u) => u.id_user === idOf(person));
  if (!user) throw new Error(`the backend lists no user ${idOf(person)}`);
  return user.golitos;
}

/** The user's referral code, as the backend hands it out: to that user's own session only. */
export async function referralCode(person: SeedPerson): Promise<string> {
  const path = `/dev/user/${idOf(person)}/comparteGana`;
  return (await callBackend<{ code: string }>('POST', path, await sessionOf(person), {})).code;
}

/** Matches open for bets on which none of these people has a bet yet, in the feed's order. */
export async function freeMatches(...people: SeedPerson[]): Promise<MatchRecord[]> {
  const taken = new Set<string>();
  for (const person of people) {
    for (const bet of await betsOf(person)) taken.add(String(bet.id_match));
  }
  const free = (await openMatches()).filter((m) => !taken.has(String(m.id_match)));
  if (free.length === 0) throw new Error('no match is open for bets');
  return free;
}

/** A 10 G bet of `author` on `result` against one friend, made through the API as the app does. */
export async function challenge(
  author: SeedPerson,
  target: SeedPerson,
  match: MatchRecord,
  result: ResultKey,
  headers?: Record<string, string>,
): Promise<BetRecord> {
  const [bet] = await callBackend<BetRecord[]>(
    'POST',
    `/dev/user/${idOf(author)}/bets`,
    headers ?? (await sessionOf(author)),
    { friendsToBet: [idOf(target)], credits: '10', result, id_match: match.id_match },
  );
  return bet;
}

/** The target accepts with `result`, as the bet response modal sends it. */
export async function accept(
  target: SeedPerson,
  bet: BetRecord,
  result: ResultKey,
  headers?: Record<string, string>,
) {
  await callBackend('POST', `/dev/bet/${bet.id_bets}`, headers ?? (await sessionOf(target)), {
    ...bet,
    id_subsec: 3,
    bet_userb: result,
  });
}

/** The target rejects, as the bet response modal sends it. */
export async function reject(target: SeedPerson, bet: BetRecord, headers?: Record<string, string>) {
  await callBackend(
    'POST',
    `/dev/bet/${bet.id_bets}/reject`,
    headers ?? (await sessionOf(target)),
    {
      ...bet,
      id_subsec: 2,
    },
  );
}

/**
 * Many bets at once: `author` challenges `target` with 10 G on home wins, one bet per match
 * of `matches` (a match may repeat), and `target` then accepts (with a draw), rejects, or
 * leaves each one pending. One session a side for them all.
 */
export async function moreBets(
  author: SeedPerson,
  target: SeedPerson,
  matches: MatchRecord[],
  answer: 'accept' | 'reject' | 'none',
): Promise<BetRecord[]> {
  const asAuthor = await sessionOf(author);
  const asTarget = answer === 'none' ? {} : await sessionOf(target);
  const made: BetRecord[] = [];
  for (const match of matches) {
    const bet = await challenge(author, target, match, '1', asAuthor);
    if (answer === 'accept') await accept(target, bet, '2', asTarget);
    else if (answer === 'reject') await reject(target, bet, asTarget);
    made.push(bet);
  }
  return made;
}
