/*
 * Checks a cache that keeps bets encoded one by one and makes up lists from them. Reuse is
 * measured by a spy on toBetRecord: a read that encodes 0 bets came wholly from kept ones.
 * Correctness is measured against fresh, which builds the same list from the database without the
 * cache. The order matters: warm the cache, change rows, then count or compare, with one
 * event-loop turn in between when another connection made the change.
 */
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';

import BetterSqlite3 from 'better-sqlite3';

import { runCommand } from '@/server/cli';
import { FB_PEOPLE } from '@/server/db/seedData';
import { openDatabase } from '@/server/db/openDatabase';
import { createBackend, transact, type Backend } from '@/server/domain/Backend';
import { acceptBet, createBets, listBets, rejectBet } from '@/server/domain/bets';
import { cancelMatch, finishMatch } from '@/server/domain/matches';
import * as records from '@/server/domain/records';
import { startTestServer } from '@/server/testServer';

import { createBetCache } from './BetCache';

// Seeded: Lucía (2) has bets with everyone, Carlos (3) only with Lucía, María (4) with Lucía and
// Ana (6); Javier (5) is in no bet of Carlos's. Matches 10 to 12 are open for betting.
const OPEN_MATCH = 10;

let backend: Backend;
let cache: ReturnType<typeof createBetCache>;
let file: string;
let encoded: jest.SpyInstance;

beforeEach(() => {
  file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lists-')), 'db.sqlite');
  backend = createBackend(openDatabase(file));
  cache = createBetCache(backend);
  // The spy still calls the real toBetRecord, so lists stay right while the calls are counted.
  encoded = jest.spyOn(records, 'toBetRecord');
});

afterEach(() => {
  encoded.mockRestore();
  backend.db.close();
});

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
/** How many bets a read encodes afresh: the ones it does not have kept. */
const encodes = (read: () => unknown) => {
  // Drops the calls counted during set-up and earlier reads, so the result covers this read alone.
  encoded.mockClear();
  read();
  return encoded.mock.calls.length;
};
const fresh = (user: number, match?: number) => JSON.stringify(listBets(backend, user, match));
const text = (user: number, match?: number) => cache.list(user, match).toString();

describe('bet cache', () => {
  it('keeps every bet a commit did not touch: lists carry no balances', () => {
    cache.list(3);
    cache.list(4);

    bet(4, 6);
    bet(2, 4); // Lucía is in every bet of Carlos's; only her balance moved.
    setGolitos(5, 77);

    expect(encodes(() => cache.list(3))).toBe(0);
    // One for the bet with Ana and one for the bet from Lucía; María's older bets come from the
    // cache.
    expect(encodes(() => cache.list(4))).toBe(2);
    expect(text(4)).toBe(fresh(4));
    expect(text(3)).not.toContain('golitos');
  });

  it('forgets the bets of a user whose name changes, however the change was made', () => {
    bet(2, 3);
    cache.list(2);
    cache.list(2, OPEN_MATCH);
    // Carlos bets only with Lucía, so his count is also the number of her bets that show his name,
    // the new one included.
    const carlosBets = listBets(backend, 3).length;

    setName(3, 'Carlitos');

    const shown = (text: string) =>
      (JSON.parse(text) as { usertarget: { firstname: string } }[])[0].usertarget.firstname;
    expect(encodes(() => cache.list(2))).toBe(carlosBets);
    expect(shown(text(2))).toBe('Carlitos');
    expect(shown(text(2, OPEN_MATCH))).toBe('Carlitos');
    expect(encodes(() => cache.list(2, OPEN_MATCH))).toBe(0);
  });

  it('forgets nothing for a name written again unchanged, as every login does', () => {
    cache.list(2);
    // Writes each row with the values it already has: a write alone must not count as a change.
    backend.db.prepare('UPDATE users SET firstname = firstname, photo = photo').run();
    expect(encodes(() => cache.list(2))).toBe(0);
  });

  it('forgets nothing for a change that was rolled back', () => {
    cache.list(2);
    expect(() =>
      transact(backend, () => {
        setName(2, 'Nadie');
        bet(2, 3);
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(encodes(() => cache.list(2))).toBe(0);
    expect(text(2)).toBe(fresh(2));
  });

  it('forgets everything when another process commits, from the next turn on', async () => {
    cache.list(2);
    const other = new BetterSqlite3(file);
    other.prepare('UPDATE users SET golitos = 5 WHERE id_user = 5').run();
    other.close();
    // Another connection's commit is noticed from the next turn of the event loop on; a read
    // before that may still use kept bets.
    await new Promise(setImmediate);
    expect(encodes(() => cache.list(2))).toBe(listBets(backend, 2).length);
  });

  it('refuses to be read inside a transaction, where it could keep what is rolled back', () => {
    expect(() => transact(backend, () => cache.list(2))).toThrow('outside transactions');
  });

  it('gives the very text the list would have, after every kind of change', async () => {
    // Makes 24 comparisons a call: six users, each with the full list and three match lists. Each
    // pass also warms the cache for the next change.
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
    // Moves the bet from Carlos to Javier: it has to leave the lists of one, enter those of the
    // other and stay in Lucía's.
    backend.db.prepare('UPDATE bets SET target_id = 5 WHERE id_bets = ?').run(first.id_bets);
    same();
    backend.db.prepare('DELETE FROM bets WHERE id_bets = ?').run(second.id_bets);
    same();

    // Settled, cancelled, and settled by the command line on a connection of its own.
    for (const match of [11, 12]) {
      // Each match gets one accepted bet and one still unanswered, so settling and cancelling meet
      // both kinds.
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

  it('keeps a long list right as bets join, change and leave it anywhere', () => {
    // Room for the stakes of 5 each: 300 bets take 1500 from Lucía, and 200 take 1000 from Carlos.
    setGolitos(2, 100000);
    setGolitos(3, 100000);
    const made = Array.from({ length: 300 }, () => bet(2, 3)[0].id_bets);
    const same = () => {
      expect(text(2)).toBe(fresh(2));
      expect(text(3, OPEN_MATCH)).toBe(fresh(3, OPEN_MATCH));
    };
    same();
    // Indexes 0 to 299 are Lucía's bets to Carlos, 300 to 499 his to her; the second batch joins a
    // list that is already kept.
    made.push(...Array.from({ length: 200 }, () => bet(3, 2)[0].id_bets));
    same();
    const move = backend.db.prepare('UPDATE bets SET date = ? WHERE id_bets = ?');
    [made[0], made[150], made[499]].forEach((id, i) => move.run(`2001-01-0${i + 1} 00:00:00`, id));
    // 77 is below 300, so Carlos is the target and the one to reject. Nothing is read between the
    // moves, the rejection and the deletions, so the next read meets them all at once.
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
      for (const path of ['/dev/user/2/bets', `/dev/user/2/bets/match/${OPEN_MATCH}`]) {
        const response = await fetch(server.base + path, { headers: lucia.headers });
        expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
        // Compared as text, since parsing would hide a difference in key order or spacing. The
        // expected list comes from the server's own backend, not the one beforeEach opens.
        expect(await response.text()).toBe(
          JSON.stringify(
            listBets(server.app.backend, 2, path.includes('match') ? OPEN_MATCH : undefined),
          ),
        );
      }
    } finally {
      await server.close();
    }
  });
});
