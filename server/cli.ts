/*
 * Runs one maintenance order from the command line against the database and turns its result into
 * text to print. The order opens the database, which also brings its schema up to date and seeds a
 * new one, then hands a backend over that handle to the domain functions. Refusals travel as
 * DomainError up to the block at the end, which prints them and sets the exit code. The handle is
 * closed however the order ends.
 */
import { openDatabase } from './db/openDatabase';
import { resetDatabase } from './db/seed';
import { userSummaries } from './domain/accounts';
import { createBackend, type Backend } from './domain/Backend';
import { DomainError } from './domain/DomainError';
import {
  cancelMatch,
  delayMatch,
  finishMatch,
  matchSummaries,
  postponeMatch,
  startMatch,
  type MatchChange,
} from './domain/matches';
import { readSettings } from './settings';

/**
 * Doubles as an error message: it is thrown for an unknown or absent order and for a flag that
 * users does not know, so it then reaches stderr with exit code 1.
 */
const USAGE = `Uso: npm run backend -- <orden>
  list                          los partidos con su estado
  users                         los usuarios: saldo, puntos de experiencia y código de amigo
  users --json                  los mismos, en JSON, para herramientas y pruebas
  start <id_match>              empieza el partido (cancela las apuestas pendientes)
  finish <id_match> <local>-<visitante>   termina el partido y liquida sus apuestas
  cancel <id_match>             cancela el partido y devuelve sus apuestas
  postpone <id_match>           pospone el partido y devuelve sus apuestas
  delay <id_match>              retrasa el inicio una hora
  reset                         vuelve a los datos iniciales
Base de datos: DB_FILE (por defecto data/pronostika.db).`;

/**
 * Takes one to nine ASCII digits, so a sign, a space or a decimal point is refused before any
 * query runs. The top value is 999999999, and leading zeros are dropped: "007" gives 7.
 */
function matchId(text: string | undefined): number {
  if (!text || !/^[0-9]{1,9}$/.test(text)) throw new DomainError(400, 'Falta el id_match.');
  return Number(text);
}

export type UserSummary = {
  id_user: number;
  name: string;
  golitos: number;
  experiencie: number;
  referral_code: string | null;
};

// For tools and tests: the same users as the table, without parsing its columns.
async function usersAsJson(backend: Backend): Promise<string> {
  // The lastname column defaults to an empty text, which would leave the joined name ending in a
  // space; trim removes it.
  const users = await backend.db.all<UserSummary>(
    `SELECT id_user, trim(firstname || ' ' || lastname) AS name, golitos, experiencie,
       referral_code FROM users ORDER BY id_user`,
  );
  return JSON.stringify(users, null, 2);
}

/** Runs one command against the database and returns what to print. */
export async function runCommand(database: string, args: string[]): Promise<string> {
  const [command, first, second] = args;
  // Opening comes before the order is looked at, so even a mistyped one creates, migrates and
  // seeds a database that was not there.
  const db = await openDatabase(database);
  try {
    const backend = createBackend(db);
    const report = (change: MatchChange) =>
      `Partido ${change.id_match}: ${change.action} (${change.detail})`;
    switch (command) {
      case 'list':
        return (await matchSummaries(backend)).join('\n');
      case 'users':
        // The await matters: returning the bare promise would let the finally block close the
        // database while the query is still running.
        if (first === '--json') return await usersAsJson(backend);
        if (first !== undefined) throw new DomainError(400, USAGE);
        return (await userSummaries(backend)).join('\n');
      case 'start':
        return report(await startMatch(backend, matchId(first)));
      case 'finish': {
        // The score is checked before the match id. "2-1" gives 2 for the local side and 1 for the
        // visitor; an absent score becomes an empty text and fails the pattern, as does "100-0".
        const score = /^([0-9]{1,2})-([0-9]{1,2})$/.exec(second ?? '');
        if (!score) {
          throw new DomainError(400, 'El marcador va como <local>-<visitante>, p. ej. 2-1.');
        }
        return report(
          await finishMatch(backend, matchId(first), Number(score[1]), Number(score[2])),
        );
      }
      case 'cancel':
        return report(await cancelMatch(backend, matchId(first)));
      case 'postpone':
        return report(await postponeMatch(backend, matchId(first)));
      case 'delay':
        return report(await delayMatch(backend, matchId(first)));
      case 'reset':
        await resetDatabase(db, Date.now());
        return 'Datos iniciales restaurados.';
      default:
        throw new DomainError(400, USAGE);
    }
  } finally {
    await db.close();
  }
}

// Holds only when the module is started directly, so a test can import runCommand without running
// an order.
if (require.main === module) {
  const settings = readSettings();
  runCommand(settings.databaseUrl ?? settings.dbFile, process.argv.slice(2)).then(
    (output) => console.log(output),
    (error: unknown) => {
      // A refusal is shown as its message alone; an unexpected error is printed whole, with its
      // stack. By now runCommand has closed the database, so exiting cuts no query short.
      console.error(error instanceof DomainError ? error.message : error);
      process.exit(1);
    },
  );
}
