// Record builders for tests and benchmarks; the app itself never imports this file.
import type { BetRecord } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';
import type { UserRecord } from '@/services/records/user';

export function matchRecord(overrides: Partial<MatchRecord> = {}): MatchRecord {
  const local = overrides.localteam ?? { team_name: 'Millonarios', media: ['https://img/mil.png'] };
  const visit = overrides.visitteam ?? { team_name: 'Santa Fe', media: ['https://img/sfe.png'] };
  return {
    id_match: '1',
    fecha: '2017-08-21 22:00:00',
    id_status: '1',
    status: 'APOSTAR AHORA',
    local_result: 0,
    visit_result: 0,
    local_team: local.team_name,
    visit_team: visit.team_name,
    local_image: local.media[0] ?? '',
    visit_image: visit.media[0] ?? '',
    localteam: local,
    visitteam: visit,
    category_icon: 'https://img/liga.png',
    'tournament ': 'Liga Águila',
    ...overrides,
  };
}

const someone = (id_user: number): UserRecord => ({ id_user, firstname: `U${id_user}` });

export function betRecord(overrides: Partial<BetRecord> = {}): BetRecord {
  return {
    id_bets: 1,
    id_match: '1',
    id_subsec: 1,
    credits: 10,
    bet_usera: '1',
    userauthor: someone(10),
    usertarget: someone(1),
    date: '2017-08-20 10:00:00',
    ...overrides,
  };
}

/**
 * `matchCount` matches over ten days and `betCount` bets spread over them, with ids of both
 * JSON types as a real feed may mix them (even matches numeric, odd ones text).
 */
export function syntheticFeed(
  matchCount: number,
  betCount: number,
): { matches: MatchRecord[]; bets: BetRecord[] } {
  const idOf = (i: number): number | string => (i % 2 === 0 ? i : String(i));
  const matches = Array.from({ length: matchCount }, (_, i) =>
    matchRecord({
      id_match: idOf(i),
      fecha: `2017-08-${String(10 + (i % 10)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:00:00`,
      id_status: (['1', '2', '3', '4'] as const)[i % 4],
      localteam: { team_name: `Local ${i}`, media: [] },
      visitteam: { team_name: `Visita ${i}`, media: [] },
    }),
  );
  const bets = Array.from({ length: betCount }, (_, j) =>
    betRecord({ id_bets: j, id_match: idOf((j * 7) % Math.max(matchCount, 1)) }),
  );
  return { matches, bets };
}
