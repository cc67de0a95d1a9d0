import type { Database, Statement } from 'better-sqlite3';

type Reader = { pragma: Statement; value: number | null };
const readers = new WeakMap<Database, Reader>();

/**
 * SQLite's data_version of `db`: it moves when another connection (the CLI) commits. Reading it
 * takes a lock, a cost worth paying once per turn of the event loop, not once per cache and
 * request: a commit elsewhere is seen from the next turn on. The requests that one turn serves
 * arrived before it began, so a request sent after the commit always sees it.
 */
export function dataVersion(db: Database): number {
  let reader = readers.get(db);
  if (!reader) {
    reader = { pragma: db.prepare('PRAGMA data_version').pluck(), value: null };
    readers.set(db, reader);
  }
  if (reader.value !== null) return reader.value;
  const read = reader;
  const value = read.pragma.get() as number;
  read.value = value;
  setImmediate(() => {
    read.value = null;
  });
  return value;
}
