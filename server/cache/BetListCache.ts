import {
  gzipOfParts,
  gzipPart,
  keptReply,
  type GzipPart,
  type KeptReply,
} from '@/server/cache/KeptReply';
import type { RootBackend } from '@/server/domain/Backend';
import { requireUser } from '@/server/domain/accounts';
import {
  BET_WITH_USERS_SQL,
  USER_COLUMNS,
  toBetRecord,
  toBetSide,
  type BetWithUsersRow,
  type UserRow,
} from '@/server/domain/records';

/**
 * Bet lists as the bytes of their JSON reply, the same bytes `listBets` would give.
 *
 * Each bet's JSON is kept in parts around its two sides (the lists carry no balances, so a
 * stake changes no side), and each cached list keeps its bets' order in memory. A read first
 * takes what commits touched (the database's `watch`: users whose name or picture changed, bets
 * inserted, changed or deleted): a touched bet is read again and moved into, within or out of
 * the cached lists it belongs to, so no list is queried again as the season grows; only the
 * chunks it is in are put together again. After another process's commit every kept bet and side
 * is read again, and only the lists whose bets differ change.
 */
export type BetListCache = ReturnType<typeof createBetListCache>;

// Far above what a development season holds; past it everything is dropped and built again.
const MAX_BETS = 200_000;
const MAX_LISTS = 20_000;

/**
 * A bet's JSON around its two sides (head + author + middle + target + tail), where it sorts,
 * and its whole JSON with a leading comma once put together.
 */
type Bet = {
  id: number;
  date: string;
  match: number;
  author: number;
  target: number;
  head: Buffer;
  middle: Buffer;
  tail: Buffer;
  bytes: Buffer | null;
};

/**
 * A run of a list's bets and their bytes once put together. A list is a row of chunks, so a
 * change puts together again only its chunk, not every bet of the season.
 */
type Chunk = { bets: Bet[]; bytes: Buffer | null; deflated?: Deflated };

/** A chunk's bytes compressed, whole and without their leading comma (as the first chunk). */
type Deflated = { of: Buffer; whole: GzipPart | null; first: GzipPart | null };

/** Bets in list order (newest first), in chunks, and the reply once put together. */
type List = { chunks: Chunk[]; kept: KeptReply | null };

const CHUNK = 64;

// Stand-ins for the two users while a bet is written; no bet field can hold a control character
// (JSON writes them escaped, and these are looked for in their escaped form).
const AUTHOR_MARK = JSON.stringify('\u0001author');
const TARGET_MARK = JSON.stringify('\u0001target');

const COMMA = Buffer.from(',');
const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');
const EMPTY = Buffer.from('[]');
const OPEN_PART = gzipPart(OPEN);
const CLOSE_PART = gzipPart(CLOSE);

function toBet(base: string, row: BetWithUsersRow): Bet {
  const text = JSON.stringify({
    ...toBetRecord(base, row, false),
    userauthor: '\u0001author',
    usertarget: '\u0001target',
  });
  const a = text.indexOf(AUTHOR_MARK);
  const t = text.indexOf(TARGET_MARK);
  return {
    id: row.id_bets,
    date: row.date,
    match: row.id_match,
    author: row.a_id,
    target: row.t_id,
    head: Buffer.from(text.slice(0, a)),
    middle: Buffer.from(text.slice(a + AUTHOR_MARK.length, t)),
    tail: Buffer.from(text.slice(t + TARGET_MARK.length)),
    bytes: null,
  };
}

// List order: newest date first, then the higher id (as the lists' ORDER BY).
const before = (a: Bet, b: Bet) => a.date > b.date || (a.date === b.date && a.id > b.id);

// The keys of the lists a bet is in: both sides' whole lists and their lists of its match.
const keysOf = (bet: Bet) => [
  `${bet.author}`,
  `${bet.target}`,
  `${bet.author}/${bet.match}`,
  `${bet.target}/${bet.match}`,
];

/** Where `bet` is or would go in `list`: its chunk's index and its place in that chunk. */
function locate(list: List, bet: Bet): [number, number] {
  const { chunks } = list;
  // The first chunk whose last bet does not sort before `bet`; past the end, the last chunk.
  let low = 0;
  let high = chunks.length - 1;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const run = chunks[mid].bets;
    if (before(run[run.length - 1], bet)) low = mid + 1;
    else high = mid;
  }
  const run = chunks[low].bets;
  let first = 0;
  let last = run.length;
  while (first < last) {
    const mid = (first + last) >>> 1;
    if (before(run[mid], bet)) first = mid + 1;
    else last = mid;
  }
  return [low, first];
}

function insert(list: List, bet: Bet): void {
  list.kept = null;
  if (list.chunks.length === 0) {
    list.chunks.push({ bets: [bet], bytes: null });
    return;
  }
  const [c, at] = locate(list, bet);
  const chunk = list.chunks[c];
  chunk.bets.splice(at, 0, bet);
  chunk.bytes = null;
  // New bets come in at the head: once the head chunk is full it keeps only the newest, and the
  // rest stays put as a chunk compressed once, so a change compresses a small head again.
  if (c === 0 && at === 0 && chunk.bets.length > CHUNK) {
    list.chunks.splice(1, 0, { bets: chunk.bets.splice(1), bytes: null });
  } else if (chunk.bets.length >= 2 * CHUNK) {
    list.chunks.splice(c + 1, 0, { bets: chunk.bets.splice(CHUNK), bytes: null });
  }
}

function remove(list: List, bet: Bet): void {
  if (list.chunks.length === 0) return;
  const [c, at] = locate(list, bet);
  const chunk = list.chunks[c];
  if (chunk.bets[at] !== bet) return;
  list.kept = null;
  chunk.bets.splice(at, 1);
  chunk.bytes = null;
  if (chunk.bets.length === 0) list.chunks.splice(c, 1);
}

function chunked(bets: Bet[]): List {
  const chunks: Chunk[] = [];
  for (let i = 0; i < bets.length; i += CHUNK) {
    chunks.push({ bets: bets.slice(i, i + CHUNK), bytes: null });
  }
  return { chunks, kept: null };
}

export function createBetListCache(backend: RootBackend) {
  const { db } = backend;
  // Each side's bets in list order from its own index, merged: no scan of the season's bets and
  // no sort. A match list is a slice of the match's bets.
  const allIds = (userId: number) =>
    db.all<{ id_bets: number }>(
      `SELECT id_bets, date FROM bets WHERE author_id = ?
       UNION ALL SELECT id_bets, date FROM bets WHERE target_id = ?
       ORDER BY date DESC, id_bets DESC`,
      [userId, userId],
    );
  const matchIds = (userId: number, matchId: number) =>
    db.all<{ id_bets: number }>(
      `SELECT id_bets FROM bets WHERE id_match = ? AND (author_id = ? OR target_id = ?)
       ORDER BY date DESC, id_bets DESC`,
      [matchId, userId, userId],
    );
  const betById = (id: number) =>
    db.one<BetWithUsersRow>(`${BET_WITH_USERS_SQL} WHERE b.id_bets = ?`, [id]);
  const userById = (id: number) =>
    db.one<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id_user = ?`, [id]);
  // Bets another process added: past the highest id at the last check (null: not read yet).
  // Only a check moves it, down too: after a reset, this process's new bets reuse freed ids.
  let newest: number | null = null;
  const lastId = async () =>
    (await db.one<{ last: number | null }>('SELECT MAX(id_bets) AS last FROM bets'))!.last ?? 0;
  const between = (after: number, last: number) =>
    db.all<{ id_bets: number }>(
      'SELECT id_bets FROM bets WHERE id_bets > ? AND id_bets <= ? ORDER BY id_bets',
      [after, last],
    );

  // Every bet of a cached list is here; `betsOf` finds them by side.
  const bets = new Map<number, Bet>();
  const betsOf = new Map<number, Set<Bet>>();
  const users = new Map<number, Buffer>();
  const lists = new Map<string, List>();

  function forgetAll(): void {
    bets.clear();
    betsOf.clear();
    users.clear();
    lists.clear();
  }

  function keep(bet: Bet): void {
    bets.set(bet.id, bet);
    for (const side of [bet.author, bet.target]) {
      let kept = betsOf.get(side);
      if (!kept) betsOf.set(side, (kept = new Set()));
      kept.add(bet);
    }
  }

  function drop(bet: Bet): void {
    bets.delete(bet.id);
    betsOf.get(bet.author)?.delete(bet);
    betsOf.get(bet.target)?.delete(bet);
  }

  // A touched bet leaves the cached lists it was in and joins those it is in now.
  function moveBet(id: number, row: BetWithUsersRow | undefined, base: string): void {
    const old = bets.get(id);
    if (old) {
      for (const key of keysOf(old)) {
        const list = lists.get(key);
        if (list) remove(list, old);
      }
      drop(old);
    }
    if (!row) return;
    const bet = toBet(base, row);
    const cached = new Set(keysOf(bet).map((key) => lists.get(key)));
    cached.delete(undefined);
    if (cached.size === 0) return;
    keep(bet);
    for (const list of cached) insert(list!, bet);
  }

  // The bets stay where they are; only the bytes that show the user are put together again.
  function userChanged(id: number): void {
    users.delete(id);
    for (const bet of betsOf.get(id) ?? []) {
      bet.bytes = null;
      for (const key of keysOf(bet)) {
        const list = lists.get(key);
        if (!list || list.chunks.length === 0) continue;
        const [c, at] = locate(list, bet);
        if (list.chunks[c].bets[at] === bet) list.chunks[c].bytes = null;
        list.kept = null;
      }
    }
  }

  // What the watch hands is only noted here; `refresh` reads the rows it names.
  const touchedBets = new Set<number>();
  const touchedUsers = new Set<number>();
  let untrusted = false;
  const changes = db.watch(
    [
      { table: 'users', key: 'id_user', columns: ['fbid', 'firstname', 'lastname', 'photo'] },
      { table: 'bets', key: 'id_bets' },
    ],
    {
      rows: (table, keys) => {
        const touched = table === 'users' ? touchedUsers : touchedBets;
        for (const key of keys) touched.add(key);
      },
      all: () => {
        untrusted = true;
      },
    },
  );

  const sameBet = (a: Bet, b: Bet) =>
    a.date === b.date &&
    a.match === b.match &&
    a.author === b.author &&
    a.target === b.target &&
    a.head.equals(b.head) &&
    a.middle.equals(b.middle) &&
    a.tail.equals(b.tail);

  // Another process committed and left no notes: each kept bet and side is read again and only
  // what differs moves, so the lists it did not touch keep their version (and their tag).
  async function recheck(): Promise<void> {
    const base = backend.publicUrl();
    for (const [id, kept] of [...bets]) {
      const row = await betById(id);
      if (!row || !sameBet(kept, toBet(base, row))) moveBet(id, row, base);
    }
    // Read first: a bet added after it is past it at the next check, or noted. Fewer bets than
    // at the last check (a reset): any id may be another bet now.
    const last = await lastId();
    for (const { id_bets: id } of await between(last < newest! ? 0 : newest!, last)) {
      const row = await betById(id);
      const kept = bets.get(id);
      if (!kept || !row || !sameBet(kept, toBet(base, row))) moveBet(id, row, base);
    }
    newest = last;
    for (const [id, bytes] of [...users]) {
      const row = await userById(id);
      const now = row && Buffer.from(JSON.stringify(toBetSide(base, row, false)));
      if (!now?.equals(bytes)) userChanged(id);
    }
  }

  /**
   * Brings the kept lists up to every commit answered before the latest read came; gives how far
   * they are then (PostgreSQL): up to every request marked before it.
   */
  async function refresh(): Promise<number | void> {
    newest ??= await lastId();
    const vouched = await changes.sync({ since: latest });
    if (untrusted) {
      untrusted = false;
      touchedUsers.clear();
      await recheck();
    }
    if (touchedUsers.size > 0) {
      const ids = [...touchedUsers];
      touchedUsers.clear();
      ids.forEach(userChanged);
    }
    if (touchedBets.size > 0) {
      const ids = [...touchedBets];
      touchedBets.clear();
      const base = backend.publicUrl();
      // A few reads for many bets: on a server across the network each read is a round trip.
      for (let at = 0; at < ids.length; at += 500) {
        const some = ids.slice(at, at + 500);
        const rows = await db.all<BetWithUsersRow>(
          `${BET_WITH_USERS_SQL} WHERE b.id_bets IN (${some.map(() => '?').join(', ')})`,
          some,
        );
        const byId = new Map(rows.map((row) => [row.id_bets, row]));
        for (const id of some) moveBet(id, byId.get(id), base);
      }
    }
    return vouched;
  }

  async function load(userId: number, matchId: number | undefined): Promise<List> {
    const ids = (
      matchId === undefined ? await allIds(userId) : await matchIds(userId, matchId)
    ).map((row) => row.id_bets);
    const missing = ids.filter((id) => !bets.has(id)).length;
    if (bets.size + missing > MAX_BETS || lists.size >= MAX_LISTS) forgetAll();
    const base = backend.publicUrl();
    const shown: Bet[] = [];
    for (const id of ids) {
      let bet = bets.get(id);
      if (!bet) {
        const row = await betById(id);
        if (!row) continue;
        keep((bet = toBet(base, row)));
      }
      shown.push(bet);
    }
    return chunked(shown);
  }

  // The sides a list's changed chunks show, read before it is put together.
  async function readSides(list: List): Promise<void> {
    for (const chunk of list.chunks) {
      if (chunk.bytes) continue;
      for (const bet of chunk.bets) {
        if (bet.bytes) continue;
        for (const id of [bet.author, bet.target]) {
          if (users.has(id)) continue;
          const row = (await userById(id))!;
          users.set(id, Buffer.from(JSON.stringify(toBetSide(backend.publicUrl(), row, false))));
        }
      }
    }
  }

  const side = (id: number): Buffer => users.get(id)!;

  // Each chunk put together again where it changed: copies of bytes already written, no JSON
  // and no text encoding. Every bet's bytes start with a comma, so do the chunks'.
  function composeChunks(list: List): Buffer[] {
    return list.chunks.map(
      (chunk) =>
        (chunk.bytes ??= Buffer.concat(
          chunk.bets.map(
            (bet) =>
              (bet.bytes ??= Buffer.concat([
                COMMA,
                bet.head,
                side(bet.author),
                bet.middle,
                side(bet.target),
                bet.tail,
              ])),
          ),
        )),
    );
  }

  // A version's body from its chunks' bytes of then; the list drops the first comma.
  function compose(pieces: Buffer[], size: number): Buffer {
    if (pieces.length === 0) return EMPTY;
    return Buffer.concat([OPEN, pieces[0].subarray(1), ...pieces.slice(1), CLOSE], size);
  }

  // The version's gzip from its chunks, each compressed once for the bytes it has: a change
  // compresses again only the chunks it put together again.
  function gzipOf(chunks: Chunk[], pieces: Buffer[]): Buffer {
    const parts = [OPEN_PART];
    chunks.forEach((chunk, i) => {
      const bytes = pieces[i];
      let kept = chunk.deflated;
      if (kept?.of !== bytes) {
        kept = { of: bytes, whole: null, first: null };
        // A chunk changed since this version keeps what its new bytes will need.
        if (chunk.bytes === bytes) chunk.deflated = kept;
      }
      parts.push(
        i === 0 ? (kept.first ??= gzipPart(bytes.subarray(1))) : (kept.whole ??= gzipPart(bytes)),
      );
    });
    parts.push(CLOSE_PART);
    return gzipOfParts(parts);
  }

  // Reads and refreshes in the order they came: a refresh that began after a read came has
  // brought the lists up to every commit answered before it, so that read needs no other. Where
  // reads are marked (PostgreSQL), a refresh serves every read marked before what it vouched for,
  // even one that came while it ran: under load one refresh serves the reads queued behind it.
  let ticks = 0;
  let refreshedAt = 0;
  let vouchedFor = 0;

  /** The list's current version: its tag, and its bytes and compressed twins once asked for. */
  async function current(
    userId: number,
    matchId: number | undefined,
    came: number,
    mark: number | undefined,
  ): Promise<KeptReply> {
    if (refreshedAt < came && !(mark !== undefined && vouchedFor > mark)) {
      const at = ++ticks;
      const vouched = await refresh();
      refreshedAt = at;
      if (typeof vouched === 'number') vouchedFor = Math.max(vouchedFor, vouched);
    }
    const key = matchId === undefined ? `${userId}` : `${userId}/${matchId}`;
    let list = lists.get(key);
    if (!list) {
      await requireUser(backend, userId);
      list = await load(userId, matchId);
      lists.set(key, list);
    }
    if (!list.kept) {
      await readSides(list);
      // Taken now: the list may change before a client asks for this version's bytes.
      const chunks = [...list.chunks];
      const pieces = composeChunks(list);
      const size = pieces.length ? pieces.reduce((sum, p) => sum + p.length, 1) : EMPTY.length;
      list.kept = keptReply({ size, make: () => compose(pieces, size) }, () =>
        pieces.length ? gzipOf(chunks, pieces) : undefined,
      );
    }
    return list.kept;
  }

  // One read at a time: a read that awaits the database must not see another one's half-moved
  // lists, nor miss the rows that other one's refresh took.
  let queue: Promise<unknown> = Promise.resolve();
  // Where the change notes stood when the latest read came (or its request, if it says).
  let latest = 0;
  function reply(userId: number, matchId?: number, since?: number): Promise<KeptReply> {
    const came = ++ticks;
    const mark = since ?? db.mark?.();
    latest = Math.max(latest, mark ?? 0);
    const turn = queue.then(() => current(userId, matchId, came, mark));
    queue = turn.catch(() => undefined);
    return turn;
  }

  return {
    reply,
    /** The list's bytes as the reply sends them. */
    list: async (userId: number, matchId?: number): Promise<Buffer> =>
      (await reply(userId, matchId)).body,
  };
}
