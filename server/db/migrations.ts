/*
 * Holds the schema as an ordered list of SQL steps and applies those a database has not had yet. A
 * table in the database itself records the applied versions, so each start compares that record
 * with the list and runs the difference, in list order. Every step commits together with its
 * record. Later steps build on earlier ones: step 3 adds columns to tables made by steps 1 and 2,
 * and step 5 drops two indexes of step 1 after step 4 has built the dated ones. Seeding comes
 * after this, as it reads the meta table that step 1 creates.
 */
import { formatUtc } from '@/server/domain/time';

import type { Sql } from './sql';

/** Numbered schema steps; a step never changes once shipped, a new one is added instead. */
export const MIGRATIONS: readonly { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'accounts, matches and bets',
    sql: `
      CREATE TABLE users (
        id_user INTEGER PRIMARY KEY,
        fbid TEXT UNIQUE,
        firstname TEXT NOT NULL,
        lastname TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        photo TEXT,
        golitos INTEGER NOT NULL CHECK (golitos >= 0),
        experiencie INTEGER NOT NULL DEFAULT 0 CHECK (experiencie >= 0),
        referral_code TEXT UNIQUE,
        referred_by INTEGER REFERENCES users (id_user),
        created_at TEXT NOT NULL
      );
      CREATE TABLE friendships (
        user_id INTEGER NOT NULL REFERENCES users (id_user),
        friend_id INTEGER NOT NULL REFERENCES users (id_user),
        PRIMARY KEY (user_id, friend_id)
      ) WITHOUT ROWID;
      CREATE TABLE devices (
        unique_id TEXT PRIMARY KEY,
        user_id INTEGER REFERENCES users (id_user),
        device_token TEXT,
        descriptor TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX devices_by_user ON devices (user_id);
      CREATE INDEX devices_by_token ON devices (device_token);

      CREATE TABLE fb_people (
        fbid TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL
      );
      CREATE TABLE fb_friendships (
        fbid TEXT NOT NULL REFERENCES fb_people (fbid),
        friend_fbid TEXT NOT NULL REFERENCES fb_people (fbid),
        PRIMARY KEY (fbid, friend_fbid)
      ) WITHOUT ROWID;
      CREATE TABLE fb_tokens (
        token_hash TEXT PRIMARY KEY,
        fbid TEXT NOT NULL REFERENCES fb_people (fbid),
        expires_at INTEGER NOT NULL
      );

      CREATE TABLE tournaments (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        color1 TEXT NOT NULL,
        color2 TEXT NOT NULL
      );
      CREATE TABLE teams (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        tournament_id INTEGER NOT NULL REFERENCES tournaments (id),
        color1 TEXT NOT NULL,
        color2 TEXT NOT NULL,
        pattern TEXT NOT NULL
      );
      CREATE TABLE matches (
        id_match INTEGER PRIMARY KEY,
        tournament_id INTEGER NOT NULL REFERENCES tournaments (id),
        local_team_id INTEGER NOT NULL REFERENCES teams (id),
        visit_team_id INTEGER NOT NULL REFERENCES teams (id),
        kickoff TEXT NOT NULL,
        id_status TEXT NOT NULL CHECK (id_status IN ('1', '2', '3', '4', '5', '6')),
        local_result INTEGER,
        visit_result INTEGER,
        updated_at TEXT NOT NULL
      );

      -- held_a / held_b: Golitos taken from the author / target and not yet paid out.
      CREATE TABLE bets (
        id_bets INTEGER PRIMARY KEY,
        id_match INTEGER NOT NULL REFERENCES matches (id_match),
        author_id INTEGER NOT NULL REFERENCES users (id_user),
        target_id INTEGER NOT NULL REFERENCES users (id_user),
        credits INTEGER NOT NULL CHECK (credits > 0),
        bet_usera TEXT NOT NULL CHECK (bet_usera IN ('1', '2', '3')),
        bet_userb TEXT CHECK (bet_userb IS NULL OR bet_userb IN ('1', '2', '3')),
        id_subsec INTEGER NOT NULL CHECK (id_subsec BETWEEN 1 AND 6),
        held_a INTEGER NOT NULL DEFAULT 0 CHECK (held_a >= 0),
        held_b INTEGER NOT NULL DEFAULT 0 CHECK (held_b >= 0),
        winner INTEGER REFERENCES users (id_user),
        answer_usera INTEGER NOT NULL DEFAULT 0,
        answer_userb INTEGER NOT NULL DEFAULT 0,
        ignore INTEGER NOT NULL DEFAULT 0,
        date TEXT NOT NULL,
        date_updated TEXT NOT NULL,
        CHECK (author_id <> target_id)
      );
      CREATE INDEX bets_by_author ON bets (author_id, id_bets);
      CREATE INDEX bets_by_target ON bets (target_id, id_bets);
      CREATE INDEX bets_by_match ON bets (id_match, id_subsec);

      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `,
  },
  {
    version: 2,
    name: 'quizzes and push queue',
    sql: `
      CREATE TABLE questions (
        id INTEGER PRIMARY KEY,
        question TEXT NOT NULL,
        r1 TEXT NOT NULL,
        r2 TEXT NOT NULL,
        r3 TEXT NOT NULL,
        r4 TEXT NOT NULL,
        ok TEXT NOT NULL CHECK (ok IN ('1', '2', '3', '4'))
      );
      CREATE TABLE tiebreaks (
        id_bets INTEGER PRIMARY KEY REFERENCES bets (id_bets),
        question_ids TEXT NOT NULL
      );
      CREATE TABLE tiebreak_answers (
        id_bets INTEGER NOT NULL REFERENCES bets (id_bets),
        user_id INTEGER NOT NULL REFERENCES users (id_user),
        score INTEGER NOT NULL,
        total_time INTEGER NOT NULL,
        answered_at TEXT NOT NULL,
        PRIMARY KEY (id_bets, user_id)
      );
      CREATE TABLE golitos_quizzes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id_user),
        day TEXT NOT NULL,
        question_ids TEXT NOT NULL,
        created_at TEXT NOT NULL,
        checked_at TEXT,
        score INTEGER,
        UNIQUE (user_id, day)
      );
      -- Messages are queued in the same transaction as the change they tell of.
      CREATE TABLE push_queue (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id_user),
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        data TEXT NOT NULL,
        created_at TEXT NOT NULL,
        sent_at TEXT
      );
      CREATE INDEX push_queue_unsent ON push_queue (id) WHERE sent_at IS NULL;
    `,
  },
  {
    version: 3,
    name: 'sessions, device owners, server-timed tiebreakers, referral counts',
    sql: `
      -- Only a hash of each session token is kept; the token itself lives in the cookie.
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users (id_user),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_expiry ON sessions (expires_at);
      -- The session that registered a device; no foreign key, as sessions end and go.
      ALTER TABLE devices ADD COLUMN session_id INTEGER;
      -- When each side was handed its questions, in epoch milliseconds.
      CREATE TABLE tiebreak_handouts (
        id_bets INTEGER NOT NULL REFERENCES bets (id_bets),
        user_id INTEGER NOT NULL REFERENCES users (id_user),
        handed_at INTEGER NOT NULL,
        PRIMARY KEY (id_bets, user_id)
      ) WITHOUT ROWID;
      -- What the server measured; total_time stays the app's own count.
      ALTER TABLE tiebreak_answers ADD COLUMN server_ms INTEGER;
      CREATE INDEX users_by_referrer ON users (referred_by, created_at);
    `,
  },
  {
    version: 4,
    name: 'bet lists read in their order',
    sql: `
      -- Each side's bets come out newest first, so a list merges two index scans with no sort.
      CREATE INDEX bets_by_author_date ON bets (author_id, date, id_bets);
      CREATE INDEX bets_by_target_date ON bets (target_id, date, id_bets);
    `,
  },
  {
    version: 5,
    name: 'no second index per side',
    sql: `
      -- The dated indexes serve every read by side; each extra index is one more write per bet.
      DROP INDEX bets_by_author;
      DROP INDEX bets_by_target;
    `,
  },
  {
    version: 6,
    name: 'golitos ledger',
    sql: `
      -- Every change of a balance, written in the same transaction as the change itself, so the
      -- sum of a user's rows is their balance. bet_id, match_id and other_user_id say what it was
      -- about; no foreign keys on them, as history outlives what it tells of.
      CREATE TABLE golitos_ledger (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id_user),
        at TEXT NOT NULL,
        reason TEXT NOT NULL,
        amount INTEGER NOT NULL,
        balance INTEGER NOT NULL CHECK (balance >= 0),
        bet_id INTEGER,
        match_id INTEGER,
        other_user_id INTEGER
      );
      -- A user's history newest first, paged by (at, id); also today's stakes.
      CREATE INDEX golitos_ledger_by_user ON golitos_ledger (user_id, at, id);
      -- Balances from before the ledger open it.
      INSERT INTO golitos_ledger (user_id, at, reason, amount, balance)
        SELECT id_user, datetime('now'), 'opening', golitos, golitos FROM users;
    `,
  },
];

/**
 * Safe to repeat at every start: on a database that is up to date it makes one CREATE that does
 * nothing and one read. A new database runs steps 1 to 6; one that stopped at 4 runs 5 and 6. When
 * a step fails the error goes to the caller and the later steps are not tried, while the steps
 * before it stay committed, so the next start resumes at the one that failed. It needs the
 * top-level handle, since it opens a transaction for each step.
 */
export async function runMigrations(db: Sql): Promise<void> {
  // The time of each step comes from here, so the runner reads the same on every engine.
  await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  // Versions are compared as a set, not against the highest one. With 1, 2 and 4 recorded, step 3
  // would still run, followed by 5 and 6. A recorded version that the list does not have is
  // ignored. The set is read once, before the loop, which is enough because a version appears only
  // once in the list.
  const applied = new Set(
    (await db.all<{ version: number }>('SELECT version FROM schema_migrations')).map(
      (row) => row.version,
    ),
  );
  // The order of the list is the order of execution; the version numbers are not sorted here. A
  // new step therefore goes at the end, with a number of its own: placed before step 1, one that
  // alters users would fail on a new database, where that table does not exist yet.
  for (const migration of MIGRATIONS) {
    // Only the number decides. Editing the SQL of a recorded step changes nothing in the databases
    // that already have it, while new ones would get the edited form, and the two schemas would
    // drift apart under the same version.
    if (applied.has(migration.version)) continue;
    // One transaction for each step, holding both its SQL and its record. SQLite rolls back
    // CREATE, ALTER and DROP like any other write, so a failure halfway leaves no trace of the
    // step. Were the two committed apart, a stop between them would leave tables without a record,
    // and the next start would fail on creating a table that already exists.
    await db.transaction(async (tx) => {
      // The text holds several statements, and their order counts: step 6 creates the ledger
      // before copying the balances into it. A user with 100 golitos gets an opening row with
      // amount 100 and balance 100, so the sum of the rows matches from the start. On a new
      // database users is still empty and nothing is copied.
      await tx.exec(migration.sql);
      // The version is the primary key, so recording one twice fails and takes the step's changes
      // back with it. The name is kept for people to read and plays no part in the comparison.
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        formatUtc(Date.now()),
      ]);
    });
  }
}
