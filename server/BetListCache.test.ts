/*
 * Checks cached bet lists on two counts: a body is reused while nothing it shows has changed, and
 * its bytes equal a fresh JSON encoding. Reuse is judged by object identity: read a list, change
 * the database, read again and compare the two Buffers. Changes come through domain calls, plain
 * SQL and a second connection, and the cache has to notice them without being told by the test.
 */
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';

import BetterSqlite3 from 'better-sqlite3';

import { openDatabase } from './db/openDatabase';
import { createBackend, transact, type Backend } from './domain/Backend';
import { acceptBet, createBets, listBets, rejectBet } from './domain/bets';
import { createBetListCache } from './routes/BetListCache';

// Seeded: Lucía (2) has bets with everyone, Carlos (3) only with Lucía, María (4) with Lucía and
// Ana (6); Javier (5) is in no bet of Carlos's. Match 10 is open for betting.
const OPEN_MATCH = 10;

let backend: Backend;
let cache: ReturnType<typeof createBetListCache>;
let file: string;

beforeEach(() => {
  // On disk rather than in memory, because one test opens the same database by its path on a
  // second connection.
  file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lists-')), 'db.sqlite');
  backend = createBackend(openDatabase(file));
  cache = createBetListCache(backend);
});

afterEach(() => backend.db.close());

const bet = (author: number, target: number) =>
  transact(backend, () =>
    createBets(backend, author, {
      friendsToBet: [target],
      credits: '5',
      result: '1',
      id_match: OPEN_MATCH,
    }),
  );
const setGolitos = (id: number, value: number) =>
  backend.db.prepare('UPDATE users SET golitos = ? WHERE id_user = ?').run(value, id);
const setName = (id: number, name: string) =>
  backend.db.prepare('UPDATE users SET firstname = ? WHERE id_user = ?').run(name, id);
const parsed = (body: Buffer) => JSON.parse(body.toString()) as { id_bets: number }[];

describe('bet list cache', () => {
  it('keeps the lists a commit did not touch', () => {
    const carlos = cache.list(3);
    const maria = cache.list(4);

    bet(4, 6);
    setGolitos(5, 77);

    // toBe compares references, so a rebuilt Buffer with equal bytes would fail here.
    expect(cache.list(3)).toBe(carlos);
    expect(cache.list(4)).not.toBe(maria);
    expect(parsed(cache.list(4))).toHaveLength(parsed(maria).length + 1);
  });

  it('keeps the lists that show a user whose balance a bet changed: lists carry no balances', () => {
    const carlos = cache.list(3);
    bet(2, 4); // Lucía is in every bet of Carlos's; only her balance moved.
    expect(cache.list(3)).toBe(carlos);
    expect(carlos.toString()).not.toContain('golitos');
  });

  it('forgets a list when a user it shows changes, however the change was made', () => {
    // shown reads entry 0, so this bet has to head both lists, with Carlos as its target.
    bet(2, 3);
    const lucia = cache.list(2);
    const onMatch = cache.list(2, OPEN_MATCH);

    setName(3, 'Carlitos');

    const shown = (body: Buffer) =>
      (JSON.parse(body.toString()) as { usertarget: { firstname: string } }[])[0].usertarget
        .firstname;
    expect(shown(cache.list(2))).toBe('Carlitos');
    expect(cache.list(2)).not.toBe(lucia);
    expect(shown(cache.list(2, OPEN_MATCH))).toBe('Carlitos');
    expect(onMatch).not.toBe(cache.list(2, OPEN_MATCH));
  });

  it('forgets nothing for a change that was rolled back', () => {
    const lucia = cache.list(2);
    expect(() =>
      transact(backend, () => {
        setName(2, 'Nadie');
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(cache.list(2)).toBe(lucia);
  });

  it('forgets everything when another process commits', () => {
    const lucia = cache.list(2);
    const other = new BetterSqlite3(file);
    // A balance change like this one leaves lists kept when it goes through backend.db; made on
    // another connection, it has to drop them.
    other.prepare('UPDATE users SET golitos = 5 WHERE id_user = 5').run();
    other.close();
    expect(cache.list(2)).not.toBe(lucia);
  });

  it('gives the very bytes the list would have, after every kind of change', () => {
    const everyList = () =>
      [1, 2, 3, 4, 5, 6].flatMap((id) => [
        [cache.list(id).toString(), JSON.stringify(listBets(backend, id))],
        [cache.list(id, OPEN_MATCH).toString(), JSON.stringify(listBets(backend, id, OPEN_MATCH))],
      ]);
    const same = () => everyList().forEach(([cached, fresh]) => expect(cached).toBe(fresh));

    // Fills the cache. Without this first pass the next one would build each list anew and could
    // not catch a stale one.
    same();
    const [first] = bet(2, 3);
    same();
    // Carlos, the target, answers '2' to Lucía's '1', which changes a bet already held in both
    // their lists.
    transact(backend, () =>
      acceptBet(backend, first.id_bets, 3, {
        id_subsec: 3,
        bet_userb: '2',
        id_bets: first.id_bets,
      }),
    );
    same();
    const [second] = bet(4, 2);
    transact(backend, () => rejectBet(backend, second.id_bets, 2, { id_subsec: 2 }));
    same();
    setGolitos(6, 3);
    // The quotes test the escaping: inside the JSON the name has to read Ana \"la\" grande.
    backend.db.prepare('UPDATE users SET firstname = \'Ana "la" grande\' WHERE id_user = 6').run();
    same();
  });
});
