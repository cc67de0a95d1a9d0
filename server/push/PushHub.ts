import { transact, type Backend } from '@/server/domain/Backend';
import { isLiveSession, type Session } from '@/server/domain/sessions';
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
export const HEARTBEAT_MS = 25_000;
const POLL_MS = 2_000;
/** Open event streams: per session (a few tabs), and in all; past either, the oldest is closed. */
export const STREAMS_PER_SESSION = 5;
export const STREAMS_IN_ALL = 1000;

/** What the hub needs of an event stream (a ServerResponse). */
export type EventStream = {
  write: (chunk: string) => unknown;
  end: () => unknown;
  destroy: () => unknown;
  on: (event: 'close', listener: () => void) => unknown;
  readonly writableNeedDrain: boolean;
  readonly destroyed: boolean;
};

/**
 * An open event stream: the session's user's messages to the token, or, without a session
 * (asserted identity), whatever is sent to the token.
 */
type Subscription = {
  token: string;
  stream: EventStream;
  session: Session | null;
  /** The session, or the token when there is none: what the per-session cap counts. */
  group: string;
};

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
  streamsPerSession?: number;
  streamsInAll?: number;
}) {
  const { backend, sender, log } = options;
  const perSession = options.streamsPerSession ?? STREAMS_PER_SESSION;
  const inAll = options.streamsInAll ?? STREAMS_IN_ALL;
  const outbox: OutboxMessage[] = [];
  const streams = new Map<string, Set<Subscription>>();
  // Oldest first, in all and per group: the order in which streams are closed past a cap.
  const opened = new Set<Subscription>();
  const groups = new Map<string, Set<Subscription>>();
  let draining = false;
  let again = false;

  const tokensOf = async (tx: Backend, userId: number) =>
    (
      await tx.db.all<{ device_token: string }>(
        `SELECT DISTINCT device_token FROM devices
         WHERE user_id = ? AND device_token IS NOT NULL AND device_token <> ''`,
        [userId],
      )
    ).map((row) => row.device_token);

  /** Takes the oldest unsent messages; `tx` is a transaction's, so no two takers share one. */
  async function takeQueue(tx: Backend): Promise<Taken> {
    const rows = await tx.db.all<{
      id: number;
      user_id: number;
      title: string;
      body: string;
      data: string;
    }>(
      'SELECT id, user_id, title, body, data FROM push_queue WHERE sent_at IS NULL ORDER BY id LIMIT 200',
    );
    if (rows.length === 0) return [];
    const at = formatUtc(tx.now());
    // Marked before delivery: a message is sent at most once, even if a delivery fails.
    // The rows taken are the oldest unsent ones, so one range covers them.
    await tx.db.run('UPDATE push_queue SET sent_at = ? WHERE sent_at IS NULL AND id <= ?', [
      at,
      rows[rows.length - 1].id,
    ]);
    const tokens = new Map<number, string[]>();
    const taken: Taken = [];
    for (const row of rows) {
      let to = tokens.get(row.user_id);
      if (!to) {
        to = await tokensOf(tx, row.user_id);
        tokens.set(row.user_id, to);
      }
      taken.push({ ...row, data: JSON.parse(row.data) as PushData, tokens: to, at });
    }
    return taken;
  }

  function writeEvent(token: string, userId: number, message: ExpoMessage): void {
    const open = streams.get(token);
    if (!open) return;
    const payload = `event: message\ndata: ${JSON.stringify({
      title: message.title,
      body: message.body,
      data: message.data,
    })}\n\n`;
    for (const sub of open) {
      if (!sub.session || sub.session.userId === userId) sub.stream.write(payload);
    }
  }

  function forget(sub: Subscription): boolean {
    if (!opened.delete(sub)) return false;
    const open = streams.get(sub.token);
    open?.delete(sub);
    if (open?.size === 0) streams.delete(sub.token);
    const group = groups.get(sub.group);
    group?.delete(sub);
    if (group?.size === 0) groups.delete(sub.group);
    return true;
  }

  /** Closes a stream now; `dead` ones are cut without waiting to flush. */
  function drop(sub: Subscription, dead = false): void {
    if (!forget(sub)) return;
    if (dead) sub.stream.destroy();
    else sub.stream.end();
  }

  const oldest = (set: Set<Subscription>) => set.values().next().value as Subscription;

  /** Registers a stream, closing the oldest of its group, then of all, past the caps. */
  function adopt(sub: Subscription): void {
    while ((groups.get(sub.group)?.size ?? 0) >= perSession) drop(oldest(groups.get(sub.group)!));
    while (opened.size >= inAll) drop(oldest(opened));
    let open = streams.get(sub.token);
    if (!open) {
      open = new Set();
      streams.set(sub.token, open);
    }
    open.add(sub);
    let group = groups.get(sub.group);
    if (!group) {
      group = new Set();
      groups.set(sub.group, group);
    }
    group.add(sub);
    opened.add(sub);
  }

  async function deliver(taken: Taken): Promise<void> {
    const forExpo: ExpoMessage[] = [];
    for (const item of taken) {
      for (const to of item.tokens) {
        const message: ExpoMessage = { to, title: item.title, body: item.body, data: item.data };
        const viaExpo = sender !== null && isExpoToken(to);
        outbox.push({ ...message, sender: viaExpo ? 'expo' : 'dev', at: item.at });
        if (viaExpo) forExpo.push(message);
        writeEvent(to, item.user_id, message);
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

  const drainOnce = async () => deliver(await transact(backend, takeQueue));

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
  // A ping on every stream, so a client that went away without a word is found out (the write
  // fails, or nothing of the last ping has left yet) and a stream of a session that ended goes.
  async function ping(sub: Subscription): Promise<void> {
    if (sub.stream.destroyed || sub.stream.writableNeedDrain) return drop(sub, true);
    if (sub.session && !(await isLiveSession(backend, sub.session.id))) return drop(sub);
    // It may have closed while the session was looked up.
    if (opened.has(sub)) sub.stream.write(': ping\n\n');
  }
  const heartbeat = setInterval(() => {
    for (const sub of [...opened]) {
      ping(sub).catch((error: Error) =>
        log.warn({ reason: error.message }, 'push stream check failed'),
      );
    }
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
    /**
     * Keeps an event stream open for a device token until the client goes away: with a session,
     * it carries only that session's user's messages to the token. Past a cap, the oldest
     * stream (of the session, else of all) is closed.
     */
    subscribe(token: string, stream: EventStream, session: Session | null = null): void {
      const sub: Subscription = {
        token,
        stream,
        session,
        group: session ? `session:${session.id}` : `token:${token}`,
      };
      adopt(sub);
      stream.on('close', () => forget(sub));
    },
    /**
     * Closes the event streams of a session that has ended, or hands them to `next`, the same
     * user's new session in that browser.
     */
    endSession(sessionId: number, next?: Session): void {
      for (const sub of [...(groups.get(`session:${sessionId}`) ?? [])]) {
        if (!next) {
          drop(sub);
          continue;
        }
        forget(sub);
        sub.session = next;
        sub.group = `session:${next.id}`;
        adopt(sub);
      }
    },
    /** How many event streams are open. */
    openStreams: () => opened.size,
    close(): void {
      clearInterval(poller);
      clearInterval(heartbeat);
      for (const sub of [...opened]) drop(sub);
    },
  };
}
