import type { ServerResponse } from 'node:http';

import { statement } from '@/server/db/statement';
import type { Backend } from '@/server/domain/Backend';
import { formatUtc } from '@/server/domain/time';

export type PushData = { default: string; type: string; id_bets: number | null };

export type OutboxMessage = {
  to: string;
  title: string;
  body: string;
  data: PushData;
  sender: 'dev' | 'expo';
  at: string;
};

export type ExpoMessage = { to: string; title: string; body: string; data: PushData };

/** A production delivery channel; failures are reported by rejecting. */
export type PushSender = { name: string; send: (messages: ExpoMessage[]) => Promise<void> };

export type PushLog = { warn: (details: object, message: string) => void };

const OUTBOX_LIMIT = 500;
const HEARTBEAT_MS = 25_000;
const POLL_MS = 2_000;

export function isExpoToken(token: string): boolean {
  return /^Expo(nent)?PushToken\[.+\]$/.test(token);
}

/** The Expo push service: https://docs.expo.dev/push-notifications/sending-notifications/ */
export function expoPushSender(url: string): PushSender {
  return {
    name: 'expo',
    async send(messages) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(messages.map((m) => ({ ...m, sound: 'default' }))),
        signal: AbortSignal.timeout(5000),
      });
      if (!response.ok) throw new Error(`Expo push answered ${response.status}`);
    },
  };
}

export type PushHub = ReturnType<typeof createPushHub>;

/** Messages taken from the queue, each with its user's device tokens. */
export type Taken = {
  id: number;
  user_id: number;
  title: string;
  body: string;
  data: PushData;
  tokens: string[];
  at: string;
}[];

/**
 * Delivers the push queue: every message goes into the outbox and to the open event streams
 * of its token; Expo tokens also go to the production sender when there is one.
 */
export function createPushHub(options: {
  backend: Backend;
  sender: PushSender | null;
  log: PushLog;
}) {
  const { backend, sender, log } = options;
  const outbox: OutboxMessage[] = [];
  const streams = new Map<string, Set<ServerResponse>>();
  let draining = false;
  let again = false;

  const tokensOf = (userId: number) =>
    statement<[number], { device_token: string }>(
      backend.db,
      `SELECT DISTINCT device_token FROM devices
       WHERE user_id = ? AND device_token IS NOT NULL AND device_token <> ''`,
    )
      .all(userId)
      .map((row) => row.device_token);

  function takeQueue(): Taken {
    const rows = statement<
      [],
      { id: number; user_id: number; title: string; body: string; data: string }
    >(
      backend.db,
      'SELECT id, user_id, title, body, data FROM push_queue WHERE sent_at IS NULL ORDER BY id LIMIT 200',
    ).all();
    if (rows.length === 0) return [];
    const at = formatUtc(backend.now());
    // Marked before delivery: a message is sent at most once, even if a delivery fails.
    // The rows taken are the oldest unsent ones, so one range covers them.
    statement(
      backend.db,
      'UPDATE push_queue SET sent_at = ? WHERE sent_at IS NULL AND id <= ?',
    ).run(at, rows[rows.length - 1].id);
    const tokens = new Map<number, string[]>();
    return rows.map((row) => {
      let to = tokens.get(row.user_id);
      if (!to) {
        to = tokensOf(row.user_id);
        tokens.set(row.user_id, to);
      }
      return { ...row, data: JSON.parse(row.data) as PushData, tokens: to, at };
    });
  }

  function writeEvent(token: string, message: ExpoMessage): void {
    const open = streams.get(token);
    if (!open) return;
    const payload = `event: message\ndata: ${JSON.stringify({
      title: message.title,
      body: message.body,
      data: message.data,
    })}\n\n`;
    for (const stream of open) stream.write(payload);
  }

  async function deliver(taken: Taken): Promise<void> {
    const forExpo: ExpoMessage[] = [];
    for (const item of taken) {
      for (const to of item.tokens) {
        const message: ExpoMessage = { to, title: item.title, body: item.body, data: item.data };
        const viaExpo = sender !== null && isExpoToken(to);
        outbox.push({ ...message, sender: viaExpo ? 'expo' : 'dev', at: item.at });
        if (viaExpo) forExpo.push(message);
        writeEvent(to, message);
      }
    }
    if (outbox.length > OUTBOX_LIMIT) outbox.splice(0, outbox.length - OUTBOX_LIMIT);
    if (forExpo.length > 0 && sender) {
      try {
        await sender.send(forExpo);
      } catch (error) {
        log.warn(
          { sender: sender.name, messages: forExpo.length, reason: (error as Error).message },
          'push delivery failed',
        );
      }
    }
  }

  const drainOnce = () => deliver(takeQueue());

  /** Sends whatever is queued; overlapping calls fold into one more pass. */
  async function drain(): Promise<void> {
    if (draining) {
      again = true;
      return;
    }
    draining = true;
    try {
      do {
        again = false;
        await drainOnce();
      } while (again);
    } catch (error) {
      log.warn({ reason: (error as Error).message }, 'push queue could not be read');
    } finally {
      draining = false;
    }
  }

  // The CLI queues messages from another process; poll so they reach the devices too.
  const poller = setInterval(() => void drain(), POLL_MS);
  poller.unref();
  const heartbeat = setInterval(() => {
    for (const open of streams.values()) for (const stream of open) stream.write(': ping\n\n');
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    drain,
    /**
     * Takes the queue inside a transaction the caller commits, then `deliver` sends it: a write
     * batch takes the messages it queued without a commit of their own.
     */
    take: takeQueue,
    async deliver(taken: Taken): Promise<void> {
      try {
        await deliver(taken);
      } catch (error) {
        log.warn({ reason: (error as Error).message }, 'push messages could not be delivered');
      }
    },
    outbox: (): readonly OutboxMessage[] => outbox,
    /** Keeps an event stream open for a token until the client goes away. */
    subscribe(token: string, stream: ServerResponse): void {
      let open = streams.get(token);
      if (!open) {
        open = new Set();
        streams.set(token, open);
      }
      open.add(stream);
      stream.on('close', () => {
        open.delete(stream);
        if (open.size === 0 && streams.get(token) === open) streams.delete(token);
      });
    },
    close(): void {
      clearInterval(poller);
      clearInterval(heartbeat);
      for (const open of streams.values()) for (const stream of open) stream.end();
      streams.clear();
    },
  };
}
