import { statement } from '@/server/db/statement';
import type { PushData, PushType } from '@/services/records/push';

import type { Backend } from './Backend';
import { HOUSE_ID } from './records';
import { formatUtc } from './time';

// The app reads the same kinds, so they live with the wire records.
export { PUSH_TYPE, type PushType } from '@/services/records/push';

/**
 * Queues a message for a user's devices. Called inside the transaction of the change it tells
 * of, so a rolled-back change sends nothing; the server's push hub delivers the queue.
 */
export function enqueuePush(
  backend: Backend,
  userId: number,
  message: { title: string; body: string; type: PushType; id_bets?: number },
): void {
  if (userId === HOUSE_ID) return;
  // The match goes along, so a tapped message opens its landing without reading the bets first.
  const bet =
    message.id_bets === undefined
      ? undefined
      : statement<[number], { id_match: number }>(
          backend.db,
          'SELECT id_match FROM bets WHERE id_bets = ?',
        ).get(message.id_bets);
  const data: PushData = {
    default: message.body,
    type: message.type,
    id_bets: message.id_bets ?? null,
    id_match: bet?.id_match ?? null,
  };
  statement(
    backend.db,
    'INSERT INTO push_queue (user_id, title, body, data, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, message.title, message.body, JSON.stringify(data), formatUtc(backend.now()));
}
