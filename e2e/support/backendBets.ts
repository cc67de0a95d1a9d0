import type { SeedPerson } from '@/server/db/seedData';
import type { BetRecord, ResultKey } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';

import { backendSession } from './backendSession';
import { baseUrl } from './env';

/** A JSON answer of the backend, failing the test on an error status. */
async function call<T>(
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

/** A user's bets as the backend has them now, read in that user's own session. */
export async function betsOf(person: SeedPerson): Promise<BetRecord[]> {
  return call('GET', `/dev/user/${idOf(person)}/bets`, await backendSession(person.fbid));
}

/** Matches open for bets on which none of these people has a bet yet, in the feed's order. */
export async function freeMatches(...people: SeedPerson[]): Promise<MatchRecord[]> {
  const { matches } = await call<{ matches: MatchRecord[] }>('GET', '/html/es/matches2.json');
  const taken = new Set<string>();
  for (const person of people) {
    for (const bet of await betsOf(person)) taken.add(String(bet.id_match));
  }
  const free = matches.filter(
    (m) => m.status === 'APOSTAR AHORA' && !taken.has(String(m.id_match)),
  );
  if (free.length === 0) throw new Error('no match is open for bets');
  return free;
}

/** A 10 G bet of `author` on `result` against one friend, made through the API as the app does. */
export async function challenge(
  author: SeedPerson,
  target: SeedPerson,
  match: MatchRecord,
  result: ResultKey,
): Promise<BetRecord> {
  const id = idOf(author);
  const headers = { ...(await backendSession(author.fbid)), Authorization: String(id) };
  const [bet] = await call<BetRecord[]>('POST', `/dev/user/${id}/bets`, headers, {
    friendsToBet: [idOf(target)],
    credits: '10',
    result,
    id_match: match.id_match,
  });
  return bet;
}

/** The target accepts with `result`, as the bet response modal sends it. */
export async function accept(target: SeedPerson, bet: BetRecord, result: ResultKey) {
  const headers = { ...(await backendSession(target.fbid)), Authorization: String(idOf(target)) };
  await call('POST', `/dev/bet/${bet.id_bets}`, headers, {
    ...bet,
    id_subsec: 3,
    bet_userb: result,
  });
}
