import type { BetRecord } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';

import { backendSession } from './backendSession';
import { baseUrl } from './env';

type Side = { fbid: string; id_user: number };

async function call<T>(path: string, headers: Record<string, string>, body: unknown): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

/** The feed's matches still open for bets. */
export async function openMatches(): Promise<MatchRecord[]> {
  const res = await fetch(`${baseUrl()}/html/es/matches2.json`);
  const { matches } = (await res.json()) as { matches: MatchRecord[] };
  return matches.filter((m) => m.status === 'APOSTAR AHORA');
}

/**
 * Bets made through the backend's API, as the app makes them: `author` challenges `target`
 * with 10 G on home wins, one bet per match of `matches` (a match may repeat), and `target`
 * then accepts (with a draw), rejects, or leaves each one pending.
 */
export async function moreBets(
  author: Side,
  target: Side,
  matches: MatchRecord[],
  answer: 'accept' | 'reject' | 'none',
): Promise<BetRecord[]> {
  const asAuthor = await backendSession(author.fbid);
  const asTarget = answer === 'none' ? {} : await backendSession(target.fbid);
  const made: BetRecord[] = [];
  for (const match of matches) {
    const [bet] = await call<BetRecord[]>(`/dev/user/${author.id_user}/bets`, asAuthor, {
      friendsToBet: [target.id_user],
      credits: '10',
      result: '1',
      id_match: match.id_match,
    });
    if (answer === 'accept') {
      await call(`/dev/bet/${bet.id_bets}`, asTarget, { ...bet, id_subsec: 3, bet_userb: '2' });
    } else if (answer === 'reject') {
      await call(`/dev/bet/${bet.id_bets}/reject`, asTarget, { ...bet, id_subsec: 2 });
    }
    made.push(bet);
  }
  return made;
}
