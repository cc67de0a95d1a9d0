/*
 * Plays one fixed script of logins, bets, a match result and reads against a SQLite and a
 * PostgreSQL database, and expects equal answers from both. Each run collects its answers in an
 * array in script order, so an index means the same call on either side. Later calls build on rows
 * and ids left by earlier ones, so the order of the script matters. Before the comparison the
 * answers go through JSON, which drops undefined properties, and random codes are masked.
 */
import { userSummaries, login, registerDevice, referralCode } from '@/server/domain/accounts';
import { createBackend, type Backend } from '@/server/domain/Backend';
import { acceptBet, createBets, listBets, rejectBet } from '@/server/domain/bets';
import { dailyStake, ledgerPage } from '@/server/domain/ledger';
import { allMatches, finishMatch, liveFeed, matchSummaries } from '@/server/domain/matches';
import { ranking, recordAgainst, recordAgainstFriends } from '@/server/domain/social';
import { graphProfile, isKnownFacebookId, listAccounts } from '@/server/domain/testFacebook';

import { openDatabase } from '../openDatabase';
import { seedDatabase } from '../seed';
import type { Sql } from '../sql';
import { moveIdentitiesPastIds, runPostgresMigrations } from './migrations';
import { openPostgres } from './openPostgres';
import { describePostgres, useCluster } from './testCluster';

/**
 * Date.UTC counts months from zero, so 11 is December. Both engines run on this one fixed clock.
 */
const NOW = Date.UTC(2026, 11, 15, 12);
const NEWCOMER = '100000000000106';

/**
 * The same season on either engine, step by step: what each step answered. The domain's SQL is
 * written once, so both must answer the very same.
 */
async function season(db: Sql): Promise<unknown[]> {
  const backend: Backend = createBackend(db, { now: () => NOW, dailyStakeLimit: 500 });
  const answers: unknown[] = [];
  const step = async (run: () => Promise<unknown>) => {
    // A rejection becomes an answer too, so both engines must refuse the same step with the same
    // message.
    answers.push(await run().catch((error: Error) => ({ refused: error.message })));
  };
  await step(() =>
    login(backend, {
      id: NEWCOMER,
      name: 'Nuevo Amigo',
      friends: { data: [{ id: '100000000000101' }, { id: '100000000000102' }] },
      code: 'LUCIA10',
      device: { uniqueID: 'phone-1' },
    }),
  );
  await step(() => registerDevice(backend, { uniqueID: 'phone-2', device_token: 'token-2' }));
  await step(() => referralCode(backend, 7));
  // Called outside `step` because the ids are needed below: a refusal here rejects the whole run
  // instead of being recorded. The results are taken in the order of `friendsToBet`, so the first
  // is the bet with user 3, who accepts it next.
  const [withCarlos, withHouse] = await createBets(backend, 2, {
    friendsToBet: [3, 1],
    credits: '25',
    result: '1',
    id_match: 10,
  });
  answers.push(withCarlos, withHouse);
  await step(() => acceptBet(backend, withCarlos.id_bets, 3, { id_subsec: 3, bet_userb: '2' }));
  const [toMaria] = await createBets(backend, 2, {
    friendsToBet: [4],
    credits: '10',
    result: '3',
    id_match: 11,
  });
  await step(() => rejectBet(backend, toMaria.id_bets, 4, { id_subsec: 2 }));
  // Refused: over the balance, and not a friend.
  await step(() =>
    createBets(backend, 5, {
      friendsToBet: [2, 3, 4, 6],
      credits: '100',
      result: '1',
      id_match: 10,
    }),
  );
  await step(() =>
    createBets(backend, 7, { friendsToBet: [4], credits: '5', result: '1', id_match: 10 }),
  );
  await step(() => finishMatch(backend, 10, 2, 0));
  // Ten answers come before this loop and each user adds six, so user 2 fills indexes 10 to 15,
  // user 3 16 to 21 and user 7 22 to 27.
  for (const user of [2, 3, 7]) {
    await step(() => listBets(backend, user));
    await step(() => ranking(backend, user, 'all'));
    await step(() => ranking(backend, user, 'month'));
    await step(() => recordAgainstFriends(backend, user));
    await step(() => ledgerPage(backend, user));
    await step(() => dailyStake(backend, user));
  }
  await step(() => recordAgainst(backend, 2, 3));
  await step(() => recordAgainst(backend, 2, 1));
  await step(() => listBets(backend, 2, 10));
  await step(() => listAccounts(backend));
  await step(() => isKnownFacebookId(backend, NEWCOMER));
  await step(() => isKnownFacebookId(backend, '999'));
  await step(() => graphProfile(backend, '100000000000101', null));
  await step(() => liveFeed(backend));
  await step(() => allMatches(backend));
  await step(() => matchSummaries(backend));
  await step(() => userSummaries(backend));
  // The codes are random: only whether each user has one.
  return JSON.parse(JSON.stringify(answers).replace(/PNK[A-Z0-9]{6}/g, 'PNK…'));
}

describePostgres('the domain on PostgreSQL', () => {
  const cluster = useCluster();

  it('answers every step of a season as it does on SQLite', async () => {
    const sqlite = await openDatabase(':memory:', () => NOW);
    const postgres = openPostgres(await cluster.fresh());
    try {
      await runPostgresMigrations(postgres);
      await seedDatabase(postgres, NOW);
      // Must follow the seed: inserting explicit ids does not advance a PostgreSQL identity, so
      // later inserts could collide with them.
      await moveIdentitiesPastIds(postgres);
      const [onSqlite, onPostgres] = [await season(sqlite), await season(postgres)];
      // Carrying the index in both objects makes a failure name its step. This walks only the
      // SQLite answers; the length check below catches extra PostgreSQL ones.
      onSqlite.forEach((answer, i) =>
        expect({ step: i, answer: onPostgres[i] }).toEqual({ step: i, answer }),
      );
      expect(onPostgres).toHaveLength(onSqlite.length);
    } finally {
      await sqlite.close();
      await postgres.close();
    }
  });
});
