import { transact, type Backend, type RootBackend } from '@/server/domain/Backend';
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
 * Runs `pass` when called; a call while a pass runs folds with the others of that moment into
 * one more pass, which each of them awaits.
 */
function folded(pass: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let next: Promise<void> | null = null;
  const start = (): Promise<void> => {
    running = pass().finally(() => (running = null));
    return running;
  };
  return () => {
    if (!running) return start();
    next ??= running.then(() => {
      next = null;
      return start();
    });
    return next;
  };
}

/** Messages claimed at once from a queue shared by several instances. */
const CLAIM_LIMIT = 200;

/**
 * Delivers the push queue: every message goes into the outbox and to the open event streams
 * of its token; Expo tokens also go to the production sender when there is one.
 *
 * On one connection (SQLite, one process) a pass takes the unsent messages and does all three.
 * Where several instances share the database (PostgreSQL) each holds streams the others do not:
 * every instance learns of every queued message through the change notes and writes it to its
 * own outbox and streams, while the sending (Expo) is claimed row by row, so each message is
 * sent by one instance only.
 */
export function createPushHub(options: {
  backend: RootBackend;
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
  const shared = backend.db.engine !== 'sqlite';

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

  /** Moves a stream over to `next`, its user's session that took over the device. */
  function handOver(sub: Subscription, next: Session): void {
    forget(sub);
    sub.session = next;
    sub.group = `session:${next.id}`;
    adopt(sub);
  }

  /**
   * A stream whose session has ended goes, unless a new login in that browser took its device
   * over: another instance may have made that login, and its messages must go on arriving.
   */
  async function recheck(sub: Subscription): Promise<void> {
    const { session } = sub;
    if (!session || (await isLiveSession(backend, session.id))) return;
    const next = await backend.db.one<{ session_id: number }>(
      `SELECT d.session_id FROM devices d JOIN sessions s ON s.id = d.session_id
       WHERE d.device_token = ? AND d.user_id = ? AND s.expires_at > ?
       ORDER BY d.session_id DESC LIMIT 1`,
      [sub.token, session.userId, backend.now()],
    );
    // It may have closed, or been handed over here, while the rows were read.
    if (!opened.has(sub) || sub.session !== session) return;
    if (next) handOver(sub, { id: next.session_id, userId: session.userId });
    else drop(sub);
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

  /** Into the outbox and the open streams; gives what goes to the production sender. */
  function fanOut(taken: Taken): ExpoMessage[] {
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
    return forExpo;
  }

  async function send(forExpo: ExpoMessage[]): Promise<void> {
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

  const deliver = async (taken: Taken) => send(fanOut(taken));

  type Row = { id: number; user_id: number; title: string; body: string; data: string };

  /** The messages with their users' device tokens, oldest first. */
  async function withTokens(rows: Row[], at: string): Promise<Taken> {
    const users = [...new Set(rows.map((row) => row.user_id))];
    const tokens = new Map<number, string[]>(users.map((user) => [user, []]));
    const found = await backend.db.all<{ user_id: number; device_token: string }>(
      `SELECT DISTINCT user_id, device_token FROM devices
       WHERE user_id = ANY(CAST(? AS BIGINT[])) AND device_token IS NOT NULL AND device_token <> ''
       ORDER BY user_id, device_token`,
      [users],
    );
    for (const row of found) tokens.get(row.user_id)!.push(row.device_token);
    return rows
      .sort((a, b) => a.id - b.id)
      .map((row) => ({
        ...row,
        data: JSON.parse(row.data) as PushData,
        tokens: tokens.get(row.user_id)!,
        at,
      }));
  }

  // Shared queue: the ids the change notes named since the last pass, and the highest seen, from
  // which a pass reads again when notes may have been missed.
  const noted = new Set<number>();
  let highest: number | null = null;
  let missed = false;
  const changes = shared
    ? backend.db.watch([{ table: 'push_queue', key: 'id', columns: ['id'] }], {
        rows: (_table, ids) => ids.forEach((id) => noted.add(id)),
        all: () => (missed = true),
        noted: () => void streamPasses(),
      })
    : null;

  // The messages with their users' device tokens in one read (a row per token, or one with none).
  const WITH_TOKENS = `SELECT q.id, q.user_id, q.title, q.body, q.data, d.device_token
    FROM push_queue q LEFT JOIN LATERAL (
      SELECT DISTINCT device_token FROM devices
      WHERE user_id = q.user_id AND device_token IS NOT NULL AND device_token <> '') d ON TRUE`;

  /** Every message queued since the last pass, by any instance, to this one's outbox and streams. */
  async function streamPass(strict: boolean): Promise<void> {
    await changes!.sync({ arrived: !strict });
    let rows: (Row & { device_token: string | null })[] = [];
    if (missed && highest !== null) {
      missed = false;
      noted.clear();
      rows = await backend.db.all(
        `${WITH_TOKENS} WHERE q.id IN (SELECT id FROM push_queue WHERE id > ? ORDER BY id LIMIT 500)
         ORDER BY q.id, d.device_token`,
        [highest],
      );
    } else if (noted.size > 0) {
      const ids = [...noted];
      noted.clear();
      rows = await backend.db.all(
        `${WITH_TOKENS} WHERE q.id = ANY(CAST(? AS BIGINT[])) ORDER BY q.id, d.device_token`,
        [ids],
      );
    }
    missed = false;
    if (rows.length === 0) return;
    const at = formatUtc(backend.now());
    const taken: Taken = [];
    for (const row of rows) {
      highest = Math.max(highest ?? row.id, row.id);
      let item = taken[taken.length - 1];
      if (item?.id !== row.id) {
        const { device_token: _token, ...message } = row;
        item = { ...message, data: JSON.parse(row.data) as PushData, tokens: [], at };
        taken.push(item);
      }
      if (row.device_token !== null) item.tokens.push(row.device_token);
    }
    fanOut(taken);
  }

  /**
   * Claims the unsent messages that no other instance is claiming (SKIP LOCKED), marks them sent
   * and hands the Expo ones to the sender: one statement, so no two instances take one row.
   */
  async function claimPass(): Promise<void> {
    const at = formatUtc(backend.now());
    for (;;) {
      const rows = await backend.db.all<Row>(
        `UPDATE push_queue SET sent_at = ? WHERE id IN (
           SELECT id FROM push_queue WHERE sent_at IS NULL ORDER BY id LIMIT ${CLAIM_LIMIT}
           FOR UPDATE SKIP LOCKED)
         RETURNING id, user_id, title, body, data`,
        [at],
      );
      if (rows.length > 0 && sender) {
        const forExpo = (await withTokens(rows, at)).flatMap((item) =>
          item.tokens.filter(isExpoToken).map((to) => ({
            to,
            title: item.title,
            body: item.body,
            data: item.data,
          })),
        );
        await send(forExpo);
      }
      if (rows.length < CLAIM_LIMIT) return;
    }
  }

  const warned =
    (pass: () => Promise<void>, message = 'push queue could not be read') =>
    () =>
      pass().catch((error: Error) => log.warn({ reason: error.message }, message));
  // A pass that notes woke takes what they name; one a drain asked for first waits for the notes
  // of every commit answered before the drain.
  let strictPass = false;
  const streamPasses = folded(
    warned(() => {
      const strict = strictPass;
      strictPass = false;
      return streamPass(strict);
    }),
  );
  const toStreams = () => {
    strictPass = true;
    return streamPasses();
  };
  const claim = folded(warned(claimPass));
  const takePass = folded(warned(async () => deliver(await transact(backend, takeQueue))));

  // Shared: the sessions that commits changed and that streams here belong to. A login on
  // another instance ends the old session there; the streams here follow it at once.
  const sessionsNoted = new Set<number>();
  let sessionsMissed = false;
  const sessionChanges = shared
    ? backend.db.watch([{ table: 'sessions', key: 'id' }], {
        rows: (_table, ids) => {
          for (const id of ids) if (groups.has(`session:${id}`)) sessionsNoted.add(id);
        },
        all: () => (sessionsMissed = true),
        noted: () => void followSessions(),
      })
    : null;
  const followSessions = folded(
    warned(async () => {
      // Woken by notes: what they name has arrived, no fence of its own is needed.
      await sessionChanges!.sync({ arrived: true });
      const subs = sessionsMissed
        ? [...opened]
        : [...sessionsNoted].flatMap((id) => [...(groups.get(`session:${id}`) ?? [])]);
      sessionsMissed = false;
      sessionsNoted.clear();
      await Promise.all(subs.map(recheck));
    }, 'push stream check failed'),
  );

  /**
   * Sends whatever is queued; a call while a pass runs folds into one more pass. Shared and
   * with no sender, marking messages sent is bookkeeping only, left to the poll: a commit's drain
   * then costs no claim of its own (a write that waits for its change notes).
   */
  const drain = shared
    ? async () => {
        await Promise.all([toStreams(), sender ? claim() : null]);
      }
    : takePass;

  // The CLI queues messages from another process (and, shared, an instance may have stopped
  // before it claimed its own): poll so they reach the devices too.
  const poller = setInterval(
    () => void (shared ? Promise.all([toStreams(), claim()]) : takePass()),
    POLL_MS,
  );
  poller.unref();
  // A ping on every stream, so a client that went away without a word is found out (the write
  // fails, or nothing of the last ping has left yet) and a stream of a session that ended goes.
  async function ping(sub: Subscription): Promise<void> {
    if (sub.stream.destroyed || sub.stream.writableNeedDrain) return drop(sub, true);
    await recheck(sub);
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
     * batch takes the messages it queued without a commit of their own. Null where the queue is
     * shared by several instances: a drain after the commit delivers it there.
     */
    take: shared ? null : takeQueue,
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
        handOver(sub, next);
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
