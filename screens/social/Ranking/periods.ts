import type { RankingPeriod } from '@/services/records/golitos';

/** The ranking's tabs in order: it opens on the first. */
export const RANKING_PERIODS: readonly { period: RankingPeriod; title: string }[] = [
  { period: 'month', title: 'Este mes' },
  { period: 'all', title: 'Siempre' },
];

export const FIRST_PERIOD: RankingPeriod = RANKING_PERIODS[0].period;

/** The period a text names (an address's), the first for any other text. */
export function periodOf(text: string | null | undefined): RankingPeriod {
  return RANKING_PERIODS.find((entry) => entry.period === text)?.period ?? FIRST_PERIOD;
}
