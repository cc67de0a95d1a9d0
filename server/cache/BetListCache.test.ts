/*
 * Checks kept bet lists against lists built straight from the database, and checks that a commit
 * replaces just the lists it touched. Each test reads a list to fill the cache, changes rows
 * through the domain functions, raw SQL, a second connection or the command line, and reads again.
 * Two comparisons carry the tests: `text` against `fresh` shows that the content is right, while
 * `toBe` on a buffer or reply shows whether the same object came back. Without the first read a
 * list would simply be loaded after the change, and the code that updates kept lists would not
 * run.
 */
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import zlib from 'node:zlib';

import BetterSqlite3 from 'better-sqlite3';

import { runCommand } from '@/server/cli';
import { FB_PEOPLE } from '@/server/db/seedData';
import { openDatabase } from '@/server/db/openDatabase';
import { createBackend, transact, type Backend, type RootBackend } from '@/server/domain/Backend';
import { acceptBet, createBets, listBets, rejectBet } from '@/server/domain/bets';
import { cancelMatch, finishMatch } from '@/server/domain/matches';
import { startTestServer } from '@/testing/testServer';

import { createBetListCache } from './BetListCache';

// Seeded: Lucía (2) has bets with everyone, Carlos (3) only with Lucía, María (4) with Lucía and
// Ana (6); Javier (5) is in no bet of Carlos's. Matches 10 to 12 are open for betting.
const OPEN_MATCH = 10;

let backend: RootBackend;
let cache: ReturnType<typeof createBetListCache>;
/**
 * Kept beside the backend because some tests open the same database again, through a second
 * connection or the command line.
 */
let file: string;

// Each test gets a new directory and so its own database: ids, balances and names changed in one
// test cannot reach the next. The cache is created before any test writes, so its watch hears of
// those writes.
beforeEach(async () => {
  file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lists-')), 'db.sqlite');
  backend = createBackend(await openDatabase(file));
  cache = createBetListCache(backend);
});

afterEach(() => backend.db.close());

/**
 * Stakes 5 credits on one friend, so the new bet is element 0 of the result. Pass an open
 * transaction as `on` to make the bet part of that change.
 */
const bet = (author: number, target: number, match = OPEN_MATCH, on: Backend = backend) =>
  transact(on, (tx) =>
    createBets(tx, author, {
      friendsToBet: [target],
      credits: '5',
      result: '1',
      id_match: match,
    }),
  );
const accept = (id: number, target: number) =>
  transact(backend, (tx) =>
    acceptBet(tx, id, target, { id_subsec: 3, bet_userb: '2', id_bets: id }),
  );
/**
 * Writes a column the cache does not watch, so on its own it must change no list. Tests that make
 * many bets also use it to give the users enough to stake.
 */
const setGolitos = (id: number, value: number) =>
  backend.db.run('UPDATE users SET golitos = ? WHERE id_user = ?', [value, id]);
const setName = (id: number, name: string, on: Backend = backend) =>
  on.db.run('UPDATE users SET firstname = ? WHERE id_user = ?', [name, id]);
/**
 * The date is the first sort key of a list, so this moves a bet within its lists while its sides
 * and match stay the same.
 */
const moveTo = (date: string, id: number) =>
  backend.db.run('UPDATE bets SET date = ? WHERE id_bets = ?', [date, id]);
/**
 * The expected value, built from the database without the cache. It is compared as text, so field
 * order and escaping must agree too, not just the parsed values.
 */
const fresh = async (user: number, match?: number) =>
  JSON.stringify(await listBets(backend, user, match));
const text = async (user: number, match?: number) => (await cache.list(user, match)).toString();

describe('bet list cache', () => {
  it('keeps the lists a commit did not touch', async () => {
    const carlos = await cache.list(3);
    const maria = await cache.list(4);

    await bet(4, 6);
    await setGolitos(5, 77);

    // `toBe` compares identity: equal bytes in a new buffer would fail here. The new bet is
    // between users 4 and 6, so user 3's list has to survive and user 4's has to be replaced.
    expect(await cache.list(3)).toBe(carlos);
    expect(await cache.list(4)).not.toBe(maria);
    expect(JSON.parse(await text(4))).toHaveLength(JSON.parse(maria.toString()).length + 1);
  });

  it('keeps the lists that show a user whose balance a bet changed: lists carry no balances', async () => {
    const carlos = await cache.list(3);
    await bet(2, 4); // Lucía is in every bet of Carlos's; only her balance moved.
    expect(await cache.list(3)).toBe(carlos);
    expect(carlos.toString()).not.toContain('golitos');
  });

  it('forgets a list when a user it shows changes, however the change was made', async () => {
    // Puts a bet against user 3 at the head of user 2's lists, both the whole one and the match
    // one, since `shown` reads the target's name from the first bet.
    await bet(2, 3);
    const lucia = await cache.list(2);
    const onMatch = await cache.list(2, OPEN_MATCH);

    await setName(3, 'Carlitos');

    const shown = (reply: string) =>
      (JSON.parse(reply) as { usertarget: { firstname: string } }[])[0].usertarget.firstname;
    expect(shown(await text(2))).toBe('Carlitos');
    expect(await cache.list(2)).not.toBe(lucia);
    expect(shown(await text(2, OPEN_MATCH))).toBe('Carlitos');
    expect(onMatch).not.toBe(await cache.list(2, OPEN_MATCH));
  });

  it('keeps its lists when a name is written again unchanged, as every login does', async () => {
    const lucia = await cache.list(2);
    // With no WHERE this writes every user's row, with the values it already had. An UPDATE that
    // names a watched column must not be enough to drop a list.
    await backend.db.run('UPDATE users SET firstname = firstname, photo = photo');
    expect(await cache.list(2)).toBe(lucia);
  });

  it('forgets nothing for a change that was rolled back', async () => {
    const lucia = await cache.list(2);
    await expect(
      transact(backend, async (tx) => {
        // The rename and the bet both run on `tx`, so the throw undoes both, and neither may leave
        // a note behind that would replace the list.
        await setName(2, 'Nadie', tx);
        await bet(2, 3, OPEN_MATCH, tx);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await cache.list(2)).toBe(lucia);
  });

  it('answers a read that comes while a change is open once it has ended, with what it kept', async () => {
    const lucia = await cache.list(2);
    // The refused change has to come first: once the other round has committed 'Carlitos', a
    // rolled back rename would no longer leave 'Carlos' to be found.
    for (const keep of [false, true]) {
      let open!: () => void;
      // Holds the transaction open until `open` is called. The promise's callback runs at once, so
      // `open` is set before it is used.
      const held = new Promise<void>((resolve) => (open = resolve));
      const change = transact(backend, async (tx) => {
        await setName(3, keep ? 'Carlitos' : 'Nadie', tx);
        await held;
        if (!keep) throw new Error('refused');
      }).catch(() => undefined);
      // Asked while the change is open: on the one connection it would see the new name.
      const read = text(2);
      // Gives the read a turn to get going while the transaction is still held; releasing it
      // straight away would not test the wait.
      await new Promise(setImmediate);
      open();
      await change;
      expect(await read).toBe(await fresh(2));
      expect(await read).toContain(keep ? 'Carlitos' : 'Carlos');
    }
    expect(await cache.list(2)).not.toBe(lucia);
  });

  it('misses no commit made while another read was loading a list', async () => {
    // The first bet read while Lucía's list loads lets a new bet of hers commit, and Carlos's
    // list be read, before her list is put away.
    let committed: Promise<unknown> | null = null;
    let other: Promise<unknown> | null = null;
    // A second cache on the same database, with one method wrapped so that a commit can be slipped
    // in at an exact point of its work.
    const watched = createBetListCache({
      ...backend,
      db: {
        ...backend.db,
        one: (sql, params) => {
          if (!committed && sql.includes('WHERE b.id_bets = ?')) {
            committed = bet(2, 3);
            // This read has to queue behind the load in progress. If it refreshed now, it would
            // use up the note of the new bet while user 2's list is not yet stored, and that list
            // would then be stored without the bet.
            other = watched.list(3);
          }
          return backend.db.one(sql, params);
        },
      },
    });
    await watched.list(2);
    await Promise.all([committed, other]);
    expect((await watched.list(2)).toString()).toBe(await fresh(2));
  });

  it('brings a read that came while another read was taking in commits up to those made before it came', async () => {
    // Lucía's first read takes in her new bet; while it reads the bet, another one of hers
    // commits and a second read of her list comes: that read must show both.
    await cache.list(2);
    let second: Promise<Buffer> | null = null;
    const watched = createBetListCache({
      ...backend,
      db: {
        ...backend.db,
        // The IN query is how a refresh reads touched bets; loading a list does not use it. So
        // this fires in the middle of a refresh, after the notes were taken.
        all: async (sql, params) => {
          if (!second && sql.includes('WHERE b.id_bets IN')) {
            await bet(2, 4);
            second = watched.list(2);
          }
          return backend.db.all(sql, params);
        },
      },
    });
    await watched.list(2);
    await bet(2, 3);
    await watched.list(2);
    // In ticks: the first read comes at 1 and refreshes at 2, the next comes at 3 and refreshes at
    // 4, and the one started inside that refresh comes at 5. As 4 is below 5, it refreshes again
    // and finds the second bet.
    expect((await second!).toString()).toBe(await fresh(2));
  });

  it('serves a marked read from the last refresh when that refresh vouched for its mark, and refreshes a later one', async () => {
    // As on PostgreSQL: marks say where the change notes stood when a read's request came; a
    // refresh's sync says up to which mark it has brought the lists.
    let vouched = 0;
    let syncs = 0;
    const marked = createBetListCache({
      ...backend,
      db: {
        ...backend.db,
        mark: () => 0,
        watch: (watched, forget) => {
          const changes = backend.db.watch(watched, forget);
          return {
            sync: async (options) => {
              syncs += 1;
              // The real sync still runs, so notes of commits arrive as usual; just the mark it
              // answers with is replaced.
              await changes.sync(options);
              return vouched;
            },
          };
        },
      },
    });
    vouched = 10;
    // Nothing is vouched for yet, so mark 5 needs a refresh, which then vouches for 10. Mark 9 is
    // below 10 and is served without one.
    await marked.reply(2, undefined, 5);
    expect(syncs).toBe(1);
    const { id_bets: made } = (await bet(2, 3))[0];
    // Came before what the last refresh vouched for: it needs no refresh, so it has no new bet.
    await marked.reply(2, undefined, 9);
    expect(syncs).toBe(1);
    const later = JSON.parse((await marked.reply(2, undefined, 10)).body.toString()) as {
      id_bets: number;
    }[];
    // The vouched mark must be strictly greater: 10 is not above 10, so this read refreshes and
    // sees the new bet.
    expect(syncs).toBe(2);
    expect(later.map((b) => b.id_bets)).toContain(made);
  });

  it('after another process commits, from the next turn on, changes only the lists it touched', async () => {
    const [lucia, carlos, javier] = await Promise.all([2, 3, 5].map((id) => cache.reply(id)));
    // A connection of its own commits without leaving row notes for the cache, which then has to
    // read its kept bets and sides again and compare them.
    const elsewhere = (sql: string) => {
      const other = new BetterSqlite3(file);
      other.prepare(sql).run();
      other.close();
    };
    const next = () => new Promise(setImmediate);

    elsewhere('UPDATE users SET golitos = 5 WHERE id_user = 5');
    await next();
    expect(await Promise.all([2, 3, 5].map((id) => cache.reply(id)))).toEqual([
      lucia,
      carlos,
      javier,
    ]);

    // Carlos's bets are all with Lucía; Javier is in none of them.
    elsewhere('UPDATE bets SET credits = credits + 1 WHERE author_id = 3 OR target_id = 3');
    await next();
    expect(await cache.reply(2)).not.toBe(lucia);
    expect(await cache.reply(3)).not.toBe(carlos);
    expect(await cache.reply(5)).toBe(javier);
    expect([await text(2), await text(3), await text(5)]).toEqual([
      await fresh(2),
      await fresh(3),
      await fresh(5),
    ]);

    const before = await cache.reply(5);
    elsewhere("UPDATE users SET firstname = 'Javi' WHERE id_user = 5");
    await next();
    expect(await cache.reply(5)).not.toBe(before);
    expect(await text(5)).toBe(await fresh(5));
  });

  it('after another process resets the season, takes the bets made here under the ids it freed', async () => {
    expect(await text(2)).toBe(await fresh(2));
    // Bets in no kept list.
    await bet(4, 6);
    await bet(4, 6);
    // Takes in the notes of both bets without keeping them: no list of user 4 or 6 is cached, so
    // there is nowhere to put them.
    expect(await text(2)).toBe(await fresh(2));
    await runCommand(file, ['reset']);
    // The new bets take the ids of the ones the reset removed, before any read sees the reset.
    await bet(2, 3);
    await new Promise(setImmediate);
    expect(await text(2)).toBe(await fresh(2));
  });

  it('gives the very bytes the list would have, after every kind of change', async () => {
    // Reads 6 users times 4 lists, the whole one and three by match, so 24 comparisons. Calling it
    // after each step also keeps every one of these lists cached, so the next change has to be
    // worked into them.
    const same = async () => {
      for (const id of [1, 2, 3, 4, 5, 6]) {
        expect(await text(id)).toBe(await fresh(id));
        for (const match of [OPEN_MATCH, 11, 12]) {
          expect(await text(id, match)).toBe(await fresh(id, match));
        }
      }
    };

    await same();
    const [first] = await bet(2, 3);
    await same();
    await accept(first.id_bets, 3);
    await same();
    const [second] = await bet(4, 2);
    await transact(backend, (tx) => rejectBet(tx, second.id_bets, 2, { id_subsec: 2 }));
    await same();
    await setGolitos(6, 3);
    // The quotes must come out escaped in the name's JSON, just as a fresh build writes them.
    await backend.db.run('UPDATE users SET firstname = \'Ana "la" grande\' WHERE id_user = 6');
    await same();
    // A bet that moves within its lists, one that changes sides, one that goes.
    await moveTo('2000-01-01 00:00:00', second.id_bets);
    await same();
    // The bet has to leave user 3's lists and join user 5's, so its old sides are needed to find
    // where to remove it.
    await backend.db.run('UPDATE bets SET target_id = 5 WHERE id_bets = ?', [first.id_bets]);
    await same();
    await backend.db.run('DELETE FROM bets WHERE id_bets = ?', [second.id_bets]);
    await same();

    // Settled, cancelled, and settled by the command line on a connection of its own.
    for (const match of [11, 12]) {
      // Each of the two matches gets an accepted bet and an unanswered one, so that settling and
      // cancelling meet both.
      const [made] = await bet(2, 4, match);
      await accept(made.id_bets, 4);
      await bet(3, 2, match);
    }
    await finishMatch(backend, OPEN_MATCH, 2, 1);
    await same();
    await cancelMatch(backend, 11);
    await same();
    await runCommand(file, ['finish', '12', '0-0']);
    await new Promise(setImmediate);
    await same();
  });

  it('gives a list a new tag only when a commit changed it, here or in the command line', async () => {
    const tag = async (user: number) => (await cache.reply(user)).tag;
    const [lucia, javier] = [await tag(2), await tag(5)];
    await setGolitos(2, 500);
    expect(await tag(2)).toBe(lucia);

    const [made] = await bet(2, 3, 12);
    const afterBet = await tag(2);
    expect(afterBet).not.toBe(lucia);
    // User 5 is on neither side of the new bet, so the tag must stay although a commit was taken
    // in.
    expect(await tag(5)).toBe(javier);

    await accept(made.id_bets, 3);
    const afterAccept = await tag(2);
    expect(afterAccept).not.toBe(afterBet);

    await runCommand(file, ['finish', '12', '0-0']);
    await new Promise(setImmediate);
    expect(await tag(2)).not.toBe(afterAccept);
  });

  it('keeps a long list right as bets join, change and leave it anywhere', async () => {
    await setGolitos(2, 100000);
    await setGolitos(3, 100000);
    const made: number[] = [];
    for (let i = 0; i < 300; i++) made.push((await bet(2, 3))[0].id_bets);
    // The gzip twin is put together from chunks compressed at different times.
    const same = async () => {
      expect(await text(2)).toBe(await fresh(2));
      expect(await text(3, OPEN_MATCH)).toBe(await fresh(3, OPEN_MATCH));
      const kept = await cache.reply(2);
      expect(zlib.gunzipSync(kept.makeGzip!()!).equals(kept.body)).toBe(true);
    };
    await same();
    // Here the list is already cached, so these go in one by one. If each sorts first, a full head
    // chunk of 64 splits at the 1st, 65th, 129th and 193rd insert, leaving one bet in the head
    // each time.
    for (let i = 0; i < 200; i++) made.push((await bet(3, 2))[0].id_bets);
    await same();
    // Taken from the start, middle and end of the 500 bets made, and given three different days so
    // that their new order is fixed.
    for (const [i, id] of [made[0], made[150], made[499]].entries()) {
      await moveTo(`2001-01-0${i + 1} 00:00:00`, id);
    }
    // The first 300 bets were made by user 2 against user 3, so user 3 is the one who can reject
    // number 77.
    await transact(backend, (tx) => rejectBet(tx, made[77], 3, { id_subsec: 2 }));
    await backend.db.run('DELETE FROM bets WHERE id_bets IN (?, ?)', [made[1], made[400]]);
    await same();
    await setName(3, 'Carlitos');
    await same();
  });
  it('gives a version its own bytes and gzip, even when they are asked for after the list moved on', async () => {
    await setGolitos(2, 100000);
    // More than the 64 bets of one chunk, so the version spans several chunks and the later
    // changes reach some of them.
    for (let i = 0; i < 70; i++) await bet(2, 3);
    const before = await fresh(2);
    const kept = await cache.reply(2);
    // A new head chunk, a bet changed further down, a name on every bet.
    await bet(2, 4);
    const [, , third] = JSON.parse(before) as { id_bets: number }[];
    await transact(backend, (tx) => rejectBet(tx, third.id_bets, 3, { id_subsec: 2 }));
    await setName(2, 'Lucy');
    expect(await text(2)).toBe(await fresh(2));
    // The body is first asked for here. It can still be right because a change gives a chunk new
    // bytes instead of writing into the old buffer, which this version holds on to.
    expect(kept.body.toString()).toBe(before);
    // The size is known before the body is built: the chunks' lengths plus 1, as two brackets come
    // in and the first comma goes.
    expect(kept.size).toBe(Buffer.byteLength(before));
    expect(zlib.gunzipSync(kept.makeGzip!()!).toString()).toBe(before);
  });
});

describe('bet lists on the wire', () => {
  it('go out as the very bytes of a fresh build, as JSON', async () => {
    const server = await startTestServer();
    try {
      const lucia = await server.signIn(FB_PEOPLE[0].fbid);
      for (const match of [undefined, OPEN_MATCH]) {
        const path = match ? `/dev/user/2/bets/match/${match}` : '/dev/user/2/bets';
        // Asks for no compression, so that the content length can be compared with the plain JSON.
        const response = await fetch(server.base + path, {
          headers: { ...lucia.headers, 'Accept-Encoding': 'identity' },
        });
        const body = await response.text();
        expect(body).toBe(JSON.stringify(await listBets(server.app.backend, 2, match)));
        expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
        // Counts bytes, not characters: an accented letter such as the í in a name takes two bytes
        // in UTF-8.
        expect(response.headers.get('content-length')).toBe(String(Buffer.byteLength(body)));
      }
    } finally {
      await server.close();
    }
  });
});
