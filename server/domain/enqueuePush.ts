import { statement } from '@/server/db/statement';
import type { PushData, PushType } from '@/services/records/push';

import type { Backend } from './Backend';
import { HOUSE_ID } from './records';
import { formatUtc } from './time';

// The app reads the same kinds, so they live with the wire records.
export { PUSH_TYPE, type PushType } from '@/services/records/push';

type QueuedPush = [userId: number, title: string, body: string, data: string, createdAt: string];

// Messages held in memory while a write batch runs, written in one statement at its end.
const held = new WeakMap<Backend['db'], QueuedPush[]>();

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
  const row: QueuedPush = [
    userId,
    message.title,
    message.body,
    JSON.stringify(data),
    formatUtc(backend.now()),
  ];
  const hold = held.get(backend.db);
  if (hold) {
    hold.push(row);
    return;
  }
  statement(
    backend.db,
    'INSERT INTO push_queue (user_id, title, body, data, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(...row);
}

/**
 * Holds the messages queued from now on in memory, for a write batch: `keep` is how many to keep
 * (those of the changes that went through; a refused change drops its own), `write` puts them
 * into the queue in one statement, inside the batch's transaction, and stops holding.
 */
export function holdPushes(backend: Backend) {
  const hold: QueuedPush[] = [];
  held.set(backend.db, hold);
  return {
    count: () => hold.length,
    keep(count: number): void {
      hold.length = count;
    },
    write(): void {
      held.delete(backend.db);
      if (hold.length === 0) return;
      statement(
        backend.db,
        `INSERT INTO push_queue (user_id, title, body, data, created_at)
         SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?)`,
      ).run(JSON.stringify(hold));
    },
    stop(): void {
      held.delete(backend.db);
    },
  };
}
