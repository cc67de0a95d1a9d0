import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';

import BetterSqlite3 from 'better-sqlite3';

import { openDatabase } from '@/server/db/openDatabase';
import { createBackend, transact, type Backend } from '@/server/domain/Backend';
import { acceptBet, createBets, listBets, rejectBet } from '@/server/domain/bets';
import { createBetListCache, type ListReply } from './BetListCache';

// Seeded: Lucía (2) has bets with everyone, Carlos (3) only with Lucía, María (4) with Lucía and
// Ana (6); Javier (5) is in no bet of Carlos's. Match 10 is open for betting.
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
// The reply as the client gets it; the length it announces must be the length it has.
const text = (reply: ListReply) => {
  const bytes = Buffer.concat(reply.pieces);
  expect(bytes.length).toBe(reply.length);
  return bytes.toString();
};
const parsed = (reply: ListReply) => JSON.parse(text(reply)) as { id_bets: number }[];

describe('bet list cache', () => {
  it('keeps the lists a commit did not touch', () => {
    const carlos = cache.list(3);
    const maria = cache.list(4);

    bet(4, 6);
    setGolitos(5, 77);

    expect(cache.list(3)).toBe(carlos);
    expect(cache.list(4)).not.toBe(maria);
    expect(parsed(cache.list(4))).toHaveLength(parsed(maria).length + 1);
  });

  it('keeps the lists that show a user whose balance a bet changed: lists carry no balances', () => {
    const carlos = cache.list(3);
    bet(2, 4); // Lucía is in every bet of Carlos's; only her balance moved.
    expect(cache.list(3)).toBe(carlos);
    expect(text(carlos)).not.toContain('golitos');
  });

  it('forgets a list when a user it shows changes, however the change was made', () => {
    bet(2, 3);
    const lucia = cache.list(2);
    const onMatch = cache.list(2, OPEN_MATCH);

    setName(3, 'Carlitos');

    const shown = (reply: ListReply) =>
      (JSON.parse(text(reply)) as { usertarget: { firstname: string } }[])[0].usertarget.firstname;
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

  it('forgets everything when another process commits, from the next turn on', async () => {
    const lucia = cache.list(2);
    const other = new BetterSqlite3(file);
    other.prepare('UPDATE users SET golitos = 5 WHERE id_user = 5').run();
    other.close();
    await new Promise(setImmediate);
    expect(cache.list(2)).not.toBe(lucia);
  });

  it('gives the very bytes the list would have, after every kind of change', () => {
    const everyList = () =>
      [1, 2, 3, 4, 5, 6].flatMap((id) => [
        [text(cache.list(id)), JSON.stringify(listBets(backend, id))],
        [text(cache.list(id, OPEN_MATCH)), JSON.stringify(listBets(backend, id, OPEN_MATCH))],
      ]);
    const same = () => everyList().forEach(([cached, fresh]) => expect(cached).toBe(fresh));

    same();
    const [first] = bet(2, 3);
    same();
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
  });

  it('keeps a long list right as bets join, change and leave it anywhere', () => {
    setGolitos(2, 100000);
    setGolitos(3, 100000);
    const made = Array.from({ length: 300 }, () => bet(2, 3)[0].id_bets);
    const same = () => {
      expect(text(cache.list(2))).toBe(JSON.stringify(listBets(backend, 2)));
      expect(text(cache.list(3, OPEN_MATCH))).toBe(
        JSON.stringify(listBets(backend, 3, OPEN_MATCH)),
      );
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
