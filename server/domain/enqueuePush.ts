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
export async function enqueuePush(
  backend: Backend,
  userId: number,
  message: { title: string; body: string; type: PushType; id_bets?: number },
): Promise<void> {
  if (userId === HOUSE_ID) return;
  const data: PushData = {
    default: message.body,
    type: message.type,
    id_bets: message.id_bets ?? null,
  };
  await backend.db.run(
    'INSERT INTO push_queue (user_id, title, body, data, created_at) VALUES (?, ?, ?, ?, ?)',
    [userId, message.title, message.body, JSON.stringify(data), formatUtc(backend.now())],
  );
}
