import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import zlib from 'node:zlib';

import BetterSqlite3 from 'better-sqlite3';

import { runCommand } from '@/server/cli';
import { FB_PEOPLE } from '@/server/db/seedData';
import { openDatabase } from '@/server/db/openDatabase';
import { createBackend, transact, type Backend } from '@/server/domain/Backend';
import { acceptBet, createBets, listBets, rejectBet } from '@/server/domain/bets';
import { cancelMatch, finishMatch } from '@/server/domain/matches';
import { startTestServer } from '@/testing/testServer';

import { createBetListCache } from './BetListCache';

// Seeded: Lucía (2) has bets with everyone, Carlos (3) only with Lucía, María (4) with Lucía and
// Ana (6); Javier (5) is in no bet of Carlos's. Matches 10 to 12 are open for betting.
const OPEN_MATCH = 10;

let backend: Backend;
let cache: ReturnType<typeof createBetListCache>;
let file: string;

beforeEach(() => {
  file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lists-')), 'db.sqlite');
  backend = createBackend(openDatabase(file));
  cache = createBetListCache(backend);
});

afterEach(() => backend.db.close());

const bet = (author: number, target: number, match = OPEN_MATCH) =>
  transact(backend, () =>
    createBets(backend, author, {
      friendsToBet: [target],
      credits: '5',
      result: '1',
      id_match: match,
    }),
  );
const accept = (id: number, target: number) =>
  transact(backend, () =>
    acceptBet(backend, id, target, { id_subsec: 3, bet_userb: '2', id_bets: id }),
  );
const setGolitos = (id: number, value: number) =>
  backend.db.prepare('UPDATE users SET golitos = ? WHERE id_user = ?').run(value, id);
const setName = (id: number, name: string) =>
  backend.db.prepare('UPDATE users SET firstname = ? WHERE id_user = ?').run(name, id);
const fresh = (user: number, match?: number) => JSON.stringify(listBets(backend, user, match));
const text = (user: number, match?: number) => cache.list(user, match).toString();

describe('bet list cache', () => {
  it('keeps the lists a commit did not touch', () => {
    const carlos = cache.list(3);
    const maria = cache.list(4);

    bet(4, 6);
    setGolitos(5, 77);

    expect(cache.list(3)).toBe(carlos);
    expect(cache.list(4)).not.toBe(maria);
    expect(JSON.parse(text(4))).toHaveLength(JSON.parse(maria.toString()).length + 1);
  });

  it('keeps the lists that show a user whose balance a bet changed: lists carry no balances', () => {
    const carlos = cache.list(3);
    bet(2, 4); // Lucía is in every bet of Carlos's; only her balance moved.
    expect(cache.list(3)).toBe(carlos);
    expect(carlos.toString()).not.toContain('golitos');
  });

  it('forgets a list when a user it shows changes, however the change was made', () => {
    bet(2, 3);
    const lucia = cache.list(2);
    const onMatch = cache.list(2, OPEN_MATCH);

    setName(3, 'Carlitos');

    const shown = (reply: string) =>
      (JSON.parse(reply) as { usertarget: { firstname: string } }[])[0].usertarget.firstname;
    expect(shown(text(2))).toBe('Carlitos');
    expect(cache.list(2)).not.toBe(lucia);
    expect(shown(text(2, OPEN_MATCH))).toBe('Carlitos');
    expect(onMatch).not.toBe(cache.list(2, OPEN_MATCH));
  });

  it('keeps its lists when a name is written again unchanged, as every login does', () => {
    const lucia = cache.list(2);
    backend.db.prepare('UPDATE users SET firstname = firstname, photo = photo').run();
    expect(cache.list(2)).toBe(lucia);
  });

  it('forgets nothing for a change that was rolled back', () => {
    const lucia = cache.list(2);
    expect(() =>
      transact(backend, () => {
        setName(2, 'Nadie');
        bet(2, 3);
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(cache.list(2)).toBe(lucia);
  });

  it('after another process commits, from the next turn on, changes only the lists it touched', async () => {
    const [lucia, carlos, javier] = [2, 3, 5].map((id) => cache.reply(id));
    const elsewhere = (sql: string) => {
      const other = new BetterSqlite3(file);
      other.prepare(sql).run();
      other.close();
    };
    const next = () => new Promise(setImmediate);

    elsewhere('UPDATE users SET golitos = 5 WHERE id_user = 5');
    await next();
    expect([2, 3, 5].map((id) => cache.reply(id))).toEqual([lucia, carlos, javier]);

    // Carlos's bets are all with Lucía; Javier is in none of them.
    elsewhere('UPDATE bets SET credits = credits + 1 WHERE author_id = 3 OR target_id = 3');
    await next();
    expect(cache.reply(2)).not.toBe(lucia);
    expect(cache.reply(3)).not.toBe(carlos);
    expect(cache.reply(5)).toBe(javier);
    expect([text(2), text(3), text(5)]).toEqual([fresh(2), fresh(3), fresh(5)]);

    const before = cache.reply(5);
    elsewhere("UPDATE users SET firstname = 'Javi' WHERE id_user = 5");
    await next();
    expect(cache.reply(5)).not.toBe(before);
    expect(text(5)).toBe(fresh(5));
  });

  it('refuses to be read inside a transaction, where it could keep what is rolled back', () => {
    expect(() => transact(backend, () => cache.list(2))).toThrow('outside transactions');
  });

  it('gives the very bytes the list would have, after every kind of change', async () => {
    const same = () =>
      [1, 2, 3, 4, 5, 6].forEach((id) => {
        expect(text(id)).toBe(fresh(id));
        for (const match of [OPEN_MATCH, 11, 12]) expect(text(id, match)).toBe(fresh(id, match));
      });

    same();
    const [first] = bet(2, 3);
    same();
    accept(first.id_bets, 3);
    same();
    const [second] = bet(4, 2);
    transact(backend, () => rejectBet(backend, second.id_bets, 2, { id_subsec: 2 }));
    same();
    setGolitos(6, 3);
    backend.db.prepare('UPDATE users SET firstname = \'Ana "la" grande\' WHERE id_user = 6').run();
    same();
    // A bet that moves within its lists, one that changes sides, one that goes.
    const move = backend.db.prepare('UPDATE bets SET date = ? WHERE id_bets = ?');
    move.run('2000-01-01 00:00:00', second.id_bets);
    same();
    backend.db.prepare('UPDATE bets SET target_id = 5 WHERE id_bets = ?').run(first.id_bets);
    same();
    backend.db.prepare('DELETE FROM bets WHERE id_bets = ?').run(second.id_bets);
    same();

    // Settled, cancelled, and settled by the command line on a connection of its own.
    for (const match of [11, 12]) {
      const [made] = bet(2, 4, match);
      accept(made.id_bets, 4);
      bet(3, 2, match);
    }
    finishMatch(backend, OPEN_MATCH, 2, 1);
    same();
    cancelMatch(backend, 11);
    same();
    runCommand(file, ['finish', '12', '0-0']);
    await new Promise(setImmediate);
    same();
  });

  it('gives a list a new tag only when a commit changed it, here or in the command line', async () => {
    const tag = (user: number) => cache.reply(user).tag;
    const [lucia, javier] = [tag(2), tag(5)];
    setGolitos(2, 500);
    expect(tag(2)).toBe(lucia);

    const [made] = bet(2, 3, 12);
    const afterBet = tag(2);
    expect(afterBet).not.toBe(lucia);
    expect(tag(5)).toBe(javier);

    accept(made.id_bets, 3);
    const afterAccept = tag(2);
    expect(afterAccept).not.toBe(afterBet);

    runCommand(file, ['finish', '12', '0-0']);
    await new Promise(setImmediate);
    expect(tag(2)).not.toBe(afterAccept);
  });

  it('keeps a long list right as bets join, change and leave it anywhere', () => {
    setGolitos(2, 100000);
    setGolitos(3, 100000);
    const made = Array.from({ length: 300 }, () => bet(2, 3)[0].id_bets);
    // The gzip twin is put together from chunks compressed at different times.
    const same = () => {
      expect(text(2)).toBe(fresh(2));
      expect(text(3, OPEN_MATCH)).toBe(fresh(3, OPEN_MATCH));
      const kept = cache.reply(2);
      expect(zlib.gunzipSync(kept.makeGzip!()!).equals(kept.body)).toBe(true);
    };
    same();
    made.push(...Array.from({ length: 200 }, () => bet(3, 2)[0].id_bets));
    same();
    const move = backend.db.prepare('UPDATE bets SET date = ? WHERE id_bets = ?');
    [made[0], made[150], made[499]].forEach((id, i) => move.run(`2001-01-0${i + 1} 00:00:00`, id));
    transact(backend, () => rejectBet(backend, made[77], 3, { id_subsec: 2 }));
    backend.db.prepare('DELETE FROM bets WHERE id_bets IN (?, ?)').run(made[1], made[400]);
    same();
    setName(3, 'Carlitos');
    same();
  });
});

describe('bet lists on the wire', () => {
  it('go out as the very bytes of a fresh build, as JSON', async () => {
    const server = await startTestServer();
    try {
      const lucia = await server.signIn(FB_PEOPLE[0].fbid);
      for (const match of [undefined, OPEN_MATCH]) {
        const path = match ? `/dev/user/2/bets/match/${match}` : '/dev/user/2/bets';
        const response = await fetch(server.base + path, {
          headers: { ...lucia.headers, 'Accept-Encoding': 'identity' },
        });
        const body = await response.text();
        expect(body).toBe(JSON.stringify(listBets(server.app.backend, 2, match)));
        expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
        expect(response.headers.get('content-length')).toBe(String(Buffer.byteLength(body)));
      }
    } finally {
      await server.close();
    }
  });
});
