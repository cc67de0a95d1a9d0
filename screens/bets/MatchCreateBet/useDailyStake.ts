/*
 * Reads how much the user may still stake today and turns the reply into one line of text for the
 * create form, or null when there is nothing to say.
 */
import { useCallback, useEffect, useState } from 'react';

import { useRequest } from '@/controls/useRequest';
import type { DailyStake } from '@/services/records/golitos';
import { getDailyStake } from '@/services/RecordService';
import { useServices } from '@/services/ServicesProvider';

export const DAILY_STAKE_FAILED = 'No pudimos saber cuánto puedes apostar hoy.';

const isCount = (value: unknown) => Number.isInteger(value) && (value as number) >= 0;

/** What the form says of today's limit: nothing without one. */
export function dailyStakeText(value: unknown): string | null {
  // A null reply becomes `{}`, whose fields are undefined, not null, so it ends as a failure and
  // is not mistaken for "no limit".
  const { limit, left } = (value ?? {}) as Partial<DailyStake>;
  if (limit === null && left === null) return null;
  if (!isCount(limit) || !isCount(left)) return DAILY_STAKE_FAILED;
  if (left === 0) return `Hoy ya apostaste tu límite de ${limit} G. Vuelve mañana.`;
  return `Hoy puedes apostar ${left} G más.`;
}

/** Today's room under the stake limit: read on opening, and again by `reload` after a send. */
export function useDailyStake(id_user: number | undefined) {
  const [text, setText] = useState<string | null>(null);
  const request = useRequest();
  const services = useServices();

  const reload = useCallback(() => {
    if (id_user === undefined) return;
    const run = request.start();
    getDailyStake(
      services,
      id_user,
      run.answer((error, value) => setText(error ? DAILY_STAKE_FAILED : dailyStakeText(value))),
    );
  }, [services, request, id_user]);

  // `reload` changes with `id_user`, so another user triggers a fresh read.
  useEffect(reload, [reload]);

  return { text, reload };
}
