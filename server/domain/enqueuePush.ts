import type { Queries } from '@/server/db/sql';
import type { PushData, PushType } from '@/services/records/push';

import type { Backend } from './Backend';
import { HOUSE_ID } from './records';
import { formatUtc } from './time';

// The app reads the same kinds, so they live with the wire records.
export { PUSH_TYPE, type PushType } from '@/services/records/push';

type QueuedPush = [userId: number, title: string, body: string, data: string, createdAt: string];

const INSERT = 'INSERT INTO push_queue (user_id, title, body, data, created_at) VALUES ';
const ROW = '(?, ?, ?, ?, ?)';
// Rows per statement: far below what either engine takes in placeholders.
const ROWS_PER_INSERT = 500;

/**
 * Queues a message for a user's devices. Called inside the transaction of the change it tells
 * of, so a rolled-back change sends nothing; the server's push hub delivers the queue. Inside a
 * write batch the message is held, and the batch writes its messages together.
 */
export async function enqueuePush(
  backend: Backend,
  userId: number,
  message: { title: string; body: string; type: PushType; id_bets?: number; id_match?: number },
): Promise<void> {
  if (userId === HOUSE_ID) return;
  // The match goes along, so a tapped message opens its landing without reading the bets first;
  // callers that hold the bet's row name it, and the others have it read here.
  const bet =
    message.id_match !== undefined || message.id_bets === undefined
      ? undefined
      : await backend.db.one<{ id_match: number }>('SELECT id_match FROM bets WHERE id_bets = ?', [
          message.id_bets,
        ]);
  const data: PushData = {
    default: message.body,
    type: message.type,
    id_bets: message.id_bets ?? null,
    id_match: message.id_match ?? bet?.id_match ?? null,
  };
  const row: QueuedPush = [
    userId,
    message.title,
    message.body,
    JSON.stringify(data),
    formatUtc(backend.now()),
  ];
  if (backend.batch) {
    backend.batch.pushes.push(row);
    return;
  }
  await backend.db.run(INSERT + ROW, row);
}

/**
 * The messages a write batch's changes queue, held in memory: `rows` goes to each change,
 * `keep` is how many to keep (those of the changes that went through; a refused change drops
 * its own), `write` puts them into the queue in as few statements as it can, inside the
 * batch's transaction.
 */
export function holdPushes() {
  const rows: unknown[][] = [];
  return {
    rows,
    count: () => rows.length,
    keep(count: number): void {
      rows.length = count;
    },
    async write(db: Queries): Promise<void> {
      for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
        const part = rows.slice(at, at + ROWS_PER_INSERT);
        await db.run(INSERT + part.map(() => ROW).join(', '), part.flat());
      }
      rows.length = 0;
    },
  };
}
