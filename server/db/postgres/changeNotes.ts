import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';

import type { Changes, Forget, Watched } from '../sql';

/** The channel every change note goes out on. */
export const CHANNEL = 'pronostika_changes';
/**
 * Each instance's commit tokens go out on a channel only its own listener hears: one queue
 * holds every channel's notifications in commit order, so a token still comes after every note
 * committed before it, and no listener is woken for the tokens of the others.
 */
const TOKEN_CHANNEL = `${CHANNEL}_`;
/** Taken while triggers are made, so instances starting together do not trip on each other. */
const TRIGGERS_LOCK = 0x70726f02;
const RECONNECT_MS = 200;
/** How the listening connections name themselves in `pg_stat_activity`. */
export const LISTENER = 'pronostika listener';
const MAX_QUEUED = 50_000;

export type ChangeNotes = {
  watch: (watched: readonly Watched[], forget: Forget) => Changes;
  /**
   * What a commit sends last, when anything is listening: `seen` resolves once the listener
   * has read it, so every note of that commit is queued by then.
   */
  token: () => { channel: string; payload: string; seen: Promise<void> } | null;
  /** Waits until every commit made before it is queued; one round trip serves every caller of a moment. */
  settle: () => Promise<void>;
  /** Where the fences stand now: a sync `since` it waits only for a fence sent after it. */
  mark: () => number;
  close: () => Promise<void>;
};

const NAME = /^[a-z_][a-z0-9_]*$/;

/** A watch's triggers are named by what they note, so instances watching alike share them. */
function topicOf({ table, key, columns }: Watched): string {
  for (const name of [table, key, ...(columns ?? [])]) {
    if (!NAME.test(name)) throw new Error(`not a plain column or table name: ${name}`);
  }
  const hash = createHash('sha1')
    .update([key, ...(columns ?? [])].join(','))
    .digest('hex')
    .slice(0, 8);
  return `${table}_${hash}`;
}

function triggers(topic: string, { table, key, columns }: Watched): string {
  const note = (row: 'NEW' | 'OLD') =>
    `PERFORM pg_notify('${CHANNEL}', '${topic}:' || ${row}.${key});`;
  const fn = `pronostika_note_${topic}`;
  const changed = columns
    ? `AFTER UPDATE OF ${columns.join(', ')} ON ${table} FOR EACH ROW
       WHEN (${columns.map((c) => `OLD.${c} IS DISTINCT FROM NEW.${c}`).join(' OR ')})`
    : `AFTER UPDATE ON ${table} FOR EACH ROW`;
  return `
    CREATE OR REPLACE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN ${note('OLD')} END IF;
      IF TG_OP <> 'DELETE' THEN ${note('NEW')} END IF;
      RETURN NULL;
    END $$;
    CREATE OR REPLACE TRIGGER ${fn}_write AFTER INSERT OR DELETE ON ${table}
      FOR EACH ROW EXECUTE FUNCTION ${fn}();
    CREATE OR REPLACE TRIGGER ${fn}_update ${changed} EXECUTE FUNCTION ${fn}();`;
}

type Watch = {
  topics: Map<string, string>;
  forget: Forget;
  /** Keys by table, noted since the last sync. */
  queued: Map<string, Set<number>>;
  /** False once notes may have been missed: the next sync forgets everything. */
  trusted: boolean;
};

/**
 * Change notes over LISTEN/NOTIFY: row triggers on the watched tables name the table and key of
 * every row a commit touched, whoever made it; one listening connection queues them for `sync`.
 * Notes of a rolled-back change are never sent, and those of one commit arrive together and in
 * commit order.
 */
export function createChangeNotes(
  url: string,
  types: pg.ClientConfig['types'],
  exec: (sql: string) => Promise<void>,
  strict: boolean,
): ChangeNotes {
  const instance = randomBytes(6).toString('hex');
  const tokenChannel = `${TOKEN_CHANNEL}${instance}`;
  const watches = new Set<Watch>();
  const byTopic = new Map<string, Set<Watch>>();
  const waiting = new Map<string, () => void>();
  let tokens = 0;
  let listener: pg.Client | null = null;
  /** True once LISTEN has answered: from then on no commit goes unnoted. */
  let live = false;
  let connected: Promise<void> | null = null;
  let retry: NodeJS.Timeout | null = null;
  let closed = false;

  function tokenSeen(payload: string) {
    const done = waiting.get(payload);
    if (!done) return;
    waiting.delete(payload);
    done();
  }

  function receive(payload: string) {
    const split = payload.lastIndexOf(':');
    const readers = byTopic.get(payload.slice(0, split));
    if (!readers) return;
    const key = Number(payload.slice(split + 1));
    for (const watch of readers) {
      const table = watch.topics.get(payload.slice(0, split))!;
      if (!watch.trusted) continue;
      let keys = watch.queued.get(table);
      if (!keys) watch.queued.set(table, (keys = new Set()));
      keys.add(key);
      // A watch nobody syncs must not grow for ever: past this, it forgets everything instead.
      if (keys.size > MAX_QUEUED) {
        watch.queued.clear();
        watch.trusted = false;
      }
      watch.forget.noted?.();
    }
  }

  // Whatever was sent while nobody listened is lost: every watch starts again from nothing, and
  // commits waiting for their token go on (their watches forget everything anyway).
  function lost(client: pg.Client) {
    if (listener !== client) return;
    listener = null;
    live = false;
    connected = null;
    for (const watch of watches) watch.trusted = false;
    for (const done of waiting.values()) done();
    waiting.clear();
    client.end().catch(() => undefined);
    if (!closed && watches.size) {
      retry = setTimeout(() => void listen().catch(() => undefined), RECONNECT_MS);
    }
  }

  function listen(): Promise<void> {
    if (closed) return Promise.reject(new Error('the database is closed'));
    connected ??= (async () => {
      const client = new pg.Client({ connectionString: url, types, application_name: LISTENER });
      listener = client;
      client.on('notification', ({ channel, payload }) =>
        channel === tokenChannel ? tokenSeen(payload ?? '') : receive(payload ?? ''),
      );
      client.on('error', () => lost(client));
      client.on('end', () => lost(client));
      try {
        await client.connect();
        await client.query(`LISTEN ${CHANNEL}; LISTEN ${tokenChannel}`);
        live = listener === client;
      } catch (error) {
        lost(client);
        throw error;
      }
    })();
    return connected;
  }

  // One fence at a time serves every sync that came before it was sent; later ones wait for
  // the next. Fences are numbered as they are sent: a sync that only needs the commits
  // answered before mark `since` is served by any fence sent after it, done or in flight.
  let fence: Promise<void> | null = null;
  let fenceNumber = 0;
  let nextFence: Promise<void> | null = null;
  let sent = 0;
  let settled = 0;
  function fenced(since = sent): Promise<void> {
    if (settled > since) return Promise.resolve();
    if (fence && fenceNumber > since) return fence;
    if (!fence) {
      fenceNumber = sent + 1;
      fence = settle().finally(() => (fence = null));
      return fence;
    }
    nextFence ??= fence.then(() => {
      nextFence = null;
      return fenced();
    });
    return nextFence;
  }

  // Sent by the listening connection itself, which waits for no pooled one; the token carries
  // no data, so its commit need not wait for the disk (every commit that notifies holds the
  // queue's one lock until it is done).
  async function settle() {
    const number = ++sent;
    const client = listener;
    const next = token();
    if (!next || !client) return;
    try {
      await client.query(
        `SELECT set_config('synchronous_commit', 'off', true), pg_notify('${next.channel}', '${next.payload}')`,
      );
    } catch {
      // The connection broke (and `lost` let the rest go): with no fence, nothing kept is sure.
      waiting.delete(next.payload);
      for (const watch of watches) watch.trusted = false;
      return;
    }
    await next.seen;
    // Only a fence that went through vouches for what came before it.
    if (watchesTrusted()) settled = Math.max(settled, number);
  }

  const watchesTrusted = () => live && listener !== null;

  function token() {
    if (!live || closed) return null;
    const payload = String(++tokens);
    const seen = new Promise<void>((resolve) => waiting.set(payload, resolve));
    return { channel: tokenChannel, payload, seen };
  }

  return {
    watch(watched, forget) {
      const topics = new Map(watched.map((entry) => [topicOf(entry), entry.table]));
      const watch: Watch = { topics, forget, queued: new Map(), trusted: true };
      watches.add(watch);
      for (const topic of topics.keys()) {
        if (!byTopic.has(topic)) byTopic.set(topic, new Set());
        byTopic.get(topic)!.add(watch);
      }
      const setUp = () =>
        listen().then(() =>
          exec(
            `SELECT pg_advisory_xact_lock(${TRIGGERS_LOCK});` +
              watched.map((entry) => triggers(topicOf(entry), entry)).join('\n'),
          ),
        );
      let ready = setUp();
      ready.catch(() => undefined);
      return {
        async sync(options) {
          try {
            await ready;
          } catch (error) {
            // Tried again at the next sync: the database may have been away for a moment.
            ready = setUp();
            ready.catch(() => undefined);
            throw error;
          }
          if (strict && !options?.arrived) await fenced(options?.since);
          // Every note sent before this fence has come, and is handed now.
          const vouched = settled;
          if (!watch.trusted) {
            watch.queued.clear();
            forget.all();
            if (live) watch.trusted = true;
            else await listen().catch(() => undefined);
            return vouched;
          }
          if (watch.queued.size === 0) return vouched;
          const queued = [...watch.queued];
          watch.queued.clear();
          for (const [table, keys] of queued) forget.rows(table, [...keys]);
          return vouched;
        },
      };
    },
    token,
    settle: () => fenced(),
    mark: () => sent,
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const client = listener;
      listener = null;
      live = false;
      for (const done of waiting.values()) done();
      waiting.clear();
      await client?.end().catch(() => undefined);
    },
  };
}
